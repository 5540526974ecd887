import { CARRIER_CODES, OBJECT_TYPE_CODES } from './lists';

// Franchise rules: each member of the party aged 16 or over brings 500 US dollars of allowance,
// each younger member 250, separately for goods bought abroad and in the arrival free shop; the tax
// is half of the excess over each allowance, and one allowance never covers the other's excess.
const ADULT_ALLOWANCE = 500;
const MINOR_ALLOWANCE = 250;
const TAX_RATE = 0.5;
/** More members than any party declares; keeps a bad count from producing absurd figures. */
const MAX_PARTY = 200;
const MAX_GOODS = 200;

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
  identificadorViajero: unknown;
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

export function settle(adults: number, minors: number, goods: readonly Good[]): Settlement {
  const sum = (origin: Good['origenObjeto']) =>
    goods
      .filter((good) => good.origenObjeto === origin)
      .reduce((total, good) => total + good.valorDolares, 0);
  const franquiciaEquipaje = franchiseFor(adults, minors);
  const franquiciaFreeShop = franchiseFor(adults, minors);
  const totalEquipaje = sum('EXTE');
  const totalFreeShop = sum('FREE');
  const excedenteEquipaje = Math.max(0, totalEquipaje - franquiciaEquipaje);
  const excedenteFreeShop = Math.max(0, totalFreeShop - franquiciaFreeShop);
  const tributoEquipaje = TAX_RATE * excedenteEquipaje;
  const tributoFreeShop = TAX_RATE * excedenteFreeShop;
  return {
    franquiciaEquipaje,
    franquiciaFreeShop,
    totalEquipaje,
    totalFreeShop,
    excedenteEquipaje,
    excedenteFreeShop,
    tributoEquipaje,
    tributoFreeShop,
    total: tributoEquipaje + tributoFreeShop,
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalInteger = (value: unknown) => value === null || Number.isSafeInteger(value);

/**
 * Checks a publication body member by member. Answers the list of offending member paths, empty when
 * the body is sound. Phone numbers may be null: the app sends null for a number it could not read.
 */
export function validateDeclaration(body: unknown): string[] {
  const problems: string[] = [];
  const check = (ok: boolean, path: string) => {
    if (!ok) problems.push(path);
  };
  if (!isRecord(body)) return ['body'];
  check(
    body.identificadorViajero !== undefined && body.identificadorViajero !== null,
    'identificadorViajero',
  );

  const person = body.datosComplementariosPersona;
  if (isRecord(person)) {
    check(
      isText(person.correoElectronico) && /^[^\s@]+@[^\s@]+$/.test(person.correoElectronico),
      'datosComplementariosPersona.correoElectronico',
    );
    const mobile = person.telefonoMovil;
    if (isRecord(mobile)) {
      check(isOptionalInteger(mobile.codigoArea), 'datosComplementariosPersona.telefonoMovil.codigoArea');
      check(isOptionalInteger(mobile.numero), 'datosComplementariosPersona.telefonoMovil.numero');
      check(
        isText(mobile.companiaProveedra) && CARRIER_CODES.has(mobile.companiaProveedra),
        'datosComplementariosPersona.telefonoMovil.companiaProveedra',
      );
    } else problems.push('datosComplementariosPersona.telefonoMovil');
    const landline = person.telefonoFijo;
    if (isRecord(landline)) {
      check(isOptionalInteger(landline.codigoArea), 'datosComplementariosPersona.telefonoFijo.codigoArea');
      check(isOptionalInteger(landline.numero), 'datosComplementariosPersona.telefonoFijo.numero');
    } else problems.push('datosComplementariosPersona.telefonoFijo');
  } else problems.push('datosComplementariosPersona');

  const declaration = body.declaracion;
  if (!isRecord(declaration)) return [...problems, 'declaracion'];
  const { cantidadMayores, cantidadMenores } = declaration;
  check(isPartyCount(cantidadMayores), 'declaracion.cantidadMayores');
  check(isPartyCount(cantidadMenores), 'declaracion.cantidadMenores');
  if (isPartyCount(cantidadMayores) && isPartyCount(cantidadMenores)) {
    check(cantidadMayores + cantidadMenores >= 1, 'declaracion.cantidadMayores');
  }
  check(
    typeof declaration.ingresaInstrumentosMonetarios === 'boolean',
    'declaracion.ingresaInstrumentosMonetarios',
  );
  check(typeof declaration.intervieneSenasa === 'boolean', 'declaracion.intervieneSenasa');
  check(isIsoDate(declaration.fechaArribo), 'declaracion.fechaArribo');

  const goods = declaration.objetos;
  if (!Array.isArray(goods) || goods.length > MAX_GOODS) return [...problems, 'declaracion.objetos'];
  goods.forEach((good: unknown, index) => {
    const path = `declaracion.objetos[${index}]`;
    if (!isRecord(good)) {
      problems.push(path);
      return;
    }
    check(good.origenObjeto === 'EXTE' || good.origenObjeto === 'FREE', `${path}.origenObjeto`);
    check(isText(good.estado), `${path}.estado`);
    check(isText(good.tipo) && OBJECT_TYPE_CODES.has(good.tipo), `${path}.tipo`);
    // Brand and model may be empty: the app lets a traveller clear them to blanks.
    check(isText(good.marca) && good.marca.length <= 100, `${path}.marca`);
    check(isText(good.modelo) && good.modelo.length <= 100, `${path}.modelo`);
    check(isText(good.numeroSerie) && good.numeroSerie.length <= 100, `${path}.numeroSerie`);
    check(
      typeof good.valorDolares === 'number' && Number.isFinite(good.valorDolares) && good.valorDolares > 0,
      `${path}.valorDolares`,
    );
  });
  return problems;
}
