// The publication's body: the declaration and the traveller's contact data as the service names them.
import { countMembersOver16, countMembersUnder16, isCompleteObject } from '../domain/F2087Declaration';
import { roundToCent } from '../domain/money';
import type { DeclaredObject, F2087Declaration } from '../domain/F2087Declaration';
import type { User } from '../domain/User';

/**
 * A phone text as the integer of all its digits: "(011) 4555-1234" gives 01145551234 read as
 * 1145551234. Separators typed in the profile must not cut the number short; no digit at all gives
 * null, which the service reads as a missing number.
 */
export function digitsToInteger(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : parseInt(digits, 10);
}

const FIXED_AREA = 11;
const FIXED_NUMBER = 12345678;
const FIXED_CARRIER = 'PER';
const NO_SERIAL = 'no declarado';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function arrivalDate(declaration: F2087Declaration): string | null {
  const { arrivalDateYear: year, arrivalDateMonth: month, arrivalDateDay: day } = declaration;
  if (year === undefined || month === undefined || day === undefined) return null;
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

function mobilePhone(user: User) {
  const { mobilePhoneNumberArea: area, mobilePhoneNumber: number, mobilePhoneOperator: operator } = user;
  // A phone without a carrier code (the profile never chose one) can't be sent as given.
  if (isText(area) && area !== '' && isText(number) && number !== '' && isText(operator) && operator !== '') {
    return {
      codigoArea: digitsToInteger(area),
      numero: digitsToInteger(number),
      companiaProveedra: operator,
    };
  }
  return { codigoArea: FIXED_AREA, numero: FIXED_NUMBER, companiaProveedra: FIXED_CARRIER };
}

function declaredObject(good: DeclaredObject, origenObjeto: 'EXTE' | 'FREE') {
  const serial = isText(good.serialNumber) ? good.serialNumber.trim() : '';
  return {
    origenObjeto,
    estado: 'N',
    tipo: good.type,
    marca: good.brand.trim(),
    modelo: good.model.trim(),
    numeroSerie: serial !== '' ? serial : NO_SERIAL,
    // The editor takes two decimals at most; a damaged stored value still goes to the cent.
    valorDolares: roundToCent(good.value),
  };
}

export interface DeclarationBody {
  body: Record<string, unknown>;
  /** Goods left out because a member was missing or of the wrong kind. */
  rejected: unknown[];
}

/** The publication request: the declaration and the traveller's contact data, member by member. */
export function buildDeclarationBody(
  user: User,
  idViajero: unknown,
  declaration: F2087Declaration,
  noReplyEmail: string,
): DeclarationBody {
  const rejected: unknown[] = [];
  const objetos: ReturnType<typeof declaredObject>[] = [];
  const add = (goods: readonly unknown[] | undefined, origin: 'EXTE' | 'FREE') => {
    for (const good of goods ?? []) {
      if (isCompleteObject(good)) objetos.push(declaredObject(good, origin));
      else rejected.push(good);
    }
  };
  add(declaration.baggageObjects, 'EXTE');
  add(declaration.freeshopObjects, 'FREE');

  const body = {
    identificadorViajero: idViajero,
    datosComplementariosPersona: {
      correoElectronico: isText(user.email) && user.email !== '' ? user.email : noReplyEmail,
      telefonoMovil: mobilePhone(user),
      telefonoFijo: { codigoArea: FIXED_AREA, numero: FIXED_NUMBER },
    },
    declaracion: {
      cantidadMayores: countMembersOver16(user, declaration),
      cantidadMenores: countMembersUnder16(user, declaration),
      ingresaInstrumentosMonetarios: declaration.moneyOver10k ?? false,
      intervieneSenasa: declaration.requiresSenasa ?? false,
      fechaArribo: arrivalDate(declaration),
      objetos,
    },
  };
  return { body, rejected };
}
