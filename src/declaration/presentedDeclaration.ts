import { jwtDecode } from 'jwt-decode';

import { isRecord } from '../foundation/guards';
import { toLang } from '../foundation/Lang';
import { type F2087Declaration } from '../domain/F2087Declaration';
import { formatAmount } from '../domain/money';
import type { PresentedRecord } from '../domain/sent';

export const INVALID_RESPONSE_ERROR_ID = 'declaration.invalidResponse';
export const NO_SESSION_ERROR_ID = 'declaration.noSession';

const present = (value: unknown) => value !== undefined && value !== null;

/** The identifier as text when it is a number or a text; anything else names no traveller. */
function identifierText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

/** True when both name the same traveller: a number and its decimal text count as equal. */
function sameTravellerId(a: unknown, b: unknown): boolean {
  const left = identifierText(a);
  return left !== undefined && left === identifierText(b);
}

export type AnswerCheck =
  { valid: true; code: string; balance: unknown } | { valid: false; error: { errorId: string } };

/**
 * A publication answer is taken only when it names the traveller who sent it and carries a code
 * that is not null, a settlement and a balance.
 */
export function checkPublicationAnswer(answer: unknown, idViajero: unknown): AnswerCheck {
  if (
    isRecord(answer) &&
    sameTravellerId(answer.identificadorViajero, idViajero) &&
    present(answer.identificadorDeclaracion) &&
    present(answer.liquidacion) &&
    present(answer.saldoDolares)
  ) {
    return { valid: true, code: String(answer.identificadorDeclaracion), balance: answer.saldoDolares };
  }
  return { valid: false, error: { errorId: INVALID_RESPONSE_ERROR_ID } };
}

/** The traveller's identifier at the service from the session token, or undefined when it can't be read. */
export function identifierFromToken(token: string | undefined): unknown {
  if (!token) return undefined;
  try {
    const claims: unknown = jwtDecode(token);
    if (!isRecord(claims) || !present(claims.identificador)) return undefined;
    return claims.identificador;
  } catch {
    return undefined;
  }
}

/** The balance as shown: a number as every amount is written, anything else as the service wrote it. */
export function shownBalance(balance: unknown, lang: string): string {
  if (typeof balance === 'number') return formatAmount(balance, lang);
  return String(balance ?? '');
}

/** The arrival day of a declaration with its whole date, for the kept record. */
export function arrivalDateOf(declaration: F2087Declaration): PresentedRecord['arrivalDate'] {
  const { arrivalDateYear: year, arrivalDateMonth: month, arrivalDateDay: day } = declaration;
  if (typeof year !== 'number' || typeof month !== 'number' || typeof day !== 'number') return undefined;
  return { year, month, day };
}

/** "Código de declaración efectuada", a blank and the code. */
export function clipboardText(lang: string, code: string): string {
  return `${toLang(lang, 'DECLARATION_CODE_LONG')} ${code}`;
}

export function smsText(lang: string, code: string): string {
  return `${toLang(lang, 'DECLARACION_EFECTUADA')}\n${toLang(lang, 'DECLARATION_CODE')}: ${code}`;
}

export function mailSubject(lang: string): string {
  return `DUNO ${toLang(lang, 'APP_NAME')} - ${toLang(lang, 'DECLARACION_DE_INGRESO')}`;
}

/**
 * What to do at the customs post: show the code, and pay there when there is something to pay. A balance
 * that isn't a number is the service's own text, which may well be an amount, so paying stays mentioned.
 */
export function presentMessage(lang: string, balance: unknown): string {
  const nothingToPay = typeof balance === 'number' && balance <= 0;
  return toLang(
    lang,
    nothingToPay ? 'PRESENT_DECLARATION_MESSAGE_NOTHING_TO_PAY' : 'PRESENT_DECLARATION_MESSAGE',
  );
}

export function mailBody(lang: string, code: string, balance: unknown): string {
  return (
    `${toLang(lang, 'DECLARACION_EFECTUADA')}\n${presentMessage(lang, balance)}\n` +
    `${toLang(lang, 'DECLARATION_CODE')}: ${code}`
  );
}

/**
 * A short digest of the body sent with an idempotency key. A key is reused only for the same body:
 * a declaration changed after a failed send goes out under a new key, which the service would
 * otherwise refuse as a reuse.
 */
export function bodyFingerprint(body: unknown): string {
  const text = JSON.stringify(body) ?? '';
  // cyrb53: 53 bits are plenty to tell two bodies of one traveller apart.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** JSON text with every object's members in name order, so that equal records give equal texts. */
function canonicalJson(value: unknown): string {
  return (
    JSON.stringify(value, (_key, member: unknown) =>
      typeof member === 'object' && member !== null && !Array.isArray(member)
        ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : member,
    ) ?? ''
  );
}

/** A digest of a declaration's answers and goods: the same declaration, however stored, gives the same one. */
export function declarationDigest(declaration: F2087Declaration): string {
  return bodyFingerprint(canonicalJson(declaration));
}
