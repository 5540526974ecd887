import { countMembersOver16, countMembersUnder16, isCompleteObject } from '../domain/F2087Declaration';
import { roundToCent } from '../domain/money';
import type { DeclaredObject, F2087Declaration } from '../domain/F2087Declaration';
import type { User } from '../domain/User';

/**
 * "Y-M-D" with month and day written on two digits ("1980-1-5" → "1980-01-05"). A text that is not
 * three pieces is sent as it was typed: the service then says what it makes of it.
 */
export function padYearMonthDay(date: string): string {
  const pieces = date.split('-');
  if (pieces.length !== 3) return date;
  const [year, month, day] = pieces;
  const two = (piece: string) => (piece.length === 1 ? `0${piece}` : piece);
  return [year, two(month), two(day)].join('-');
}

/** The birth date as the captcha exchange sends it; slashes and hyphens are both accepted. */
export function formatBirthDate(fechaNacimiento: string): string {
  const hyphenated = fechaNacimiento.replace(/\//g, '-');
  return hyphenated.split('-').length === 3 ? padYearMonthDay(hyphenated) : fechaNacimiento;
}

/**
 * A phone text as the integer of all its digits: "(011) 4555-1234" gives 01145551234 read as
 * 1145551234. Separators typed in the profile must not cut the number short; no digit at all gives
 * null, which the service reads as a missing number.
 */
export function digitsToInteger(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : parseInt(digits, 10);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Runtimes without FileReader (jest's node) still need the captcha as a data URL.
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

/**
 * The captcha picture as a data URL. Some deployments serve it as a generic binary stream, which an
 * image view won't draw: that media type is named as JPEG instead.
 */
export function captchaDataUrl(mediaType: string, base64: string): string {
  return `data:${mediaType};base64,${base64}`.replace('application/octet-stream', 'image/jpeg');
}

export interface ServiceErrorCodes {
  codes: string[];
  message: string;
}

/**
 * The error codes of a service error body: its `message` split at commas, but only when the body
 * also names the failure (`errorId`). Anything else carries no codes to report.
 */
export function serviceErrorCodes(body: unknown): ServiceErrorCodes | null {
  if (typeof body !== 'object' || body === null) return null;
  const { message, errorId } = body as { message?: unknown; errorId?: unknown };
  if (typeof message !== 'string' || message === '' || errorId === undefined || errorId === null) return null;
  return { codes: message.split(','), message };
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

const HIDDEN = '[oculto]';

/**
 * A copy of a diagnostic value with every secret (session token, captcha authorization) blanked out,
 * wherever it sits: a service may echo a token inside an error message.
 */
export function redact(value: unknown, secrets: readonly string[], seen = new WeakSet<object>()): unknown {
  const live = secrets.filter((secret) => secret !== '');
  if (typeof value === 'string') return live.reduce((text, secret) => text.split(secret).join(HIDDEN), value);
  if (value instanceof Error) return redact({ name: value.name, message: value.message }, live, seen);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[ciclo]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, live, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    copy[redact(key, live) as string] = redact(member, live, seen);
  return copy;
}
