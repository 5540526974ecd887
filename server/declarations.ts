import { MAX_PARTY } from './schemas';

// Franchise rules: each member of the party aged 16 or over brings 500 US dollars of allowance,
// each younger member 250, separately for goods bought abroad and in the arrival free shop; the tax
// is half of the excess over each allowance, and one allowance never covers the other's excess.
const ADULT_ALLOWANCE = 500;
const MINOR_ALLOWANCE = 250;
const TAX_RATE = 0.5;

export function franchiseFor(adults: number, minors: number): number {
  return ADULT_ALLOWANCE * adults + MINOR_ALLOWANCE * minors;
}

export interface Good {
  origenObjeto: 'EXTE' | 'FREE';
  estado: string;
  tipo: string;
  marca: string;
  modelo: string;
  numeroSerie: string;
  valorDolares: number;
}

export interface DeclarationBody {
  identificadorViajero: number;
  datosComplementariosPersona: {
    correoElectronico: string;
    telefonoMovil: { codigoArea: number | null; numero: number | null; companiaProveedra: string };
    telefonoFijo: { codigoArea: number | null; numero: number | null };
  };
  declaracion: {
    cantidadMayores: number;
    cantidadMenores: number;
    ingresaInstrumentosMonetarios: boolean;
    intervieneSenasa: boolean;
    fechaArribo: string;
    objetos: Good[];
  };
}

export interface Settlement {
  franquiciaEquipaje: number;
  franquiciaFreeShop: number;
  totalEquipaje: number;
  totalFreeShop: number;
  excedenteEquipaje: number;
  excedenteFreeShop: number;
  tributoEquipaje: number;
  tributoFreeShop: number;
  total: number;
}

const toCents = (dollars: number) => Math.round(dollars * 100);
const toDollars = (cents: number) => cents / 100;

/**
 * Settles the declaration in whole cents, so that sums of values with cents come out exact (0.1 + 0.2 is
 * 0.30) and the tax is rounded to the cent, half a cent up. Throws on a sum that is no safe integer of
 * cents, which the value caps make unreachable from a valid body.
 */
export function settle(adults: number, minors: number, goods: readonly Good[]): Settlement {
  const sum = (origin: Good['origenObjeto']) => {
    const cents = goods
      .filter((good) => good.origenObjeto === origin)
      .reduce((total, good) => total + toCents(good.valorDolares), 0);
    if (!Number.isSafeInteger(cents)) throw new RangeError('The goods add up to more than can be counted');
    return cents;
  };
  const allowance = toCents(franchiseFor(adults, minors));
  const totalEquipaje = sum('EXTE');
  const totalFreeShop = sum('FREE');
  const excedenteEquipaje = Math.max(0, totalEquipaje - allowance);
  const excedenteFreeShop = Math.max(0, totalFreeShop - allowance);
  const tributoEquipaje = Math.round(TAX_RATE * excedenteEquipaje);
  const tributoFreeShop = Math.round(TAX_RATE * excedenteFreeShop);
  return {
    franquiciaEquipaje: toDollars(allowance),
    franquiciaFreeShop: toDollars(allowance),
    totalEquipaje: toDollars(totalEquipaje),
    totalFreeShop: toDollars(totalFreeShop),
    excedenteEquipaje: toDollars(excedenteEquipaje),
    excedenteFreeShop: toDollars(excedenteFreeShop),
    tributoEquipaje: toDollars(tributoEquipaje),
    tributoFreeShop: toDollars(tributoFreeShop),
    total: toDollars(tributoEquipaje + tributoFreeShop),
  };
}

/** True for a real calendar day written year-month-day with two-digit month and day. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isPartyCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_PARTY;
}

/** How far back an arrival may lie: a declaration is made around the journey, not years after it. */
const MAX_DAYS_BACK = 366;

/** The accepted arrival days: from a year ago up to 31 December of the year after next, the calendar's last day. */
function arrivalWindow(now = new Date()): { earliest: string; latest: string } {
  const earliest = new Date(now.getTime() - MAX_DAYS_BACK * 24 * 3600 * 1000).toISOString().slice(0, 10);
  return { earliest, latest: `${now.getUTCFullYear() + 2}-12-31` };
}

/**
 * What the schema can't check: a real calendar day within the accepted window, and a party of at least one.
 * Answers the offending member paths, empty when the body is sound.
 */
export function checkDeclaration(body: DeclarationBody, now = new Date()): string[] {
  const problems: string[] = [];
  const { cantidadMayores, cantidadMenores, fechaArribo } = body.declaracion;
  if (cantidadMayores + cantidadMenores < 1) problems.push('declaracion.cantidadMayores');
  const { earliest, latest } = arrivalWindow(now);
  if (!isIsoDate(fechaArribo) || fechaArribo < earliest || fechaArribo > latest) {
    problems.push('declaracion.fechaArribo');
  }
  return problems;
}
