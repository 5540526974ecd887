import type { User } from '../../identity/session/User';
import type { ReferenceRow } from '../../service/ReferenceRow';

/** One declared good; the object editor only builds complete ones. */
export interface DeclaredObject {
  type: string;
  brand: string;
  model: string;
  value: number;
  serialNumber: string;
  extras: ReferenceRow;
}

/**
 * The arrival declaration in progress. Every member is optional and an absent member has a fixed
 * meaning (no date, no family, no goods…), so an empty record is a new declaration.
 */
export interface F2087Declaration {
  arrivalDateYear?: number;
  arrivalDateMonth?: number;
  arrivalDateDay?: number;
  familyGroup?: boolean;
  travelsWithPartner?: boolean;
  membersUnder16?: number;
  mustDeclareObjects?: boolean;
  moneyOver10k?: boolean;
  requiresSenasa?: boolean;
  baggageObjects?: DeclaredObject[];
  freeshopObjects?: DeclaredObject[];
}

export type StorageTag = 'baggage' | 'freeshop';
export const BAGGAGE_TAG: StorageTag = 'baggage';
export const FREESHOP_TAG: StorageTag = 'freeshop';

export function listKeyForTag(tag: StorageTag): 'baggageObjects' | 'freeshopObjects' {
  return tag === FREESHOP_TAG ? 'freeshopObjects' : 'baggageObjects';
}

// The travelling party is counted the same way everywhere (franchises, summary, publication, franchise
// query). The traveller's age is taken today, not on the arrival date; the partner always counts as 16
// or over. `familyGroup` is not consulted: with it off the partner answer and the minors stay at none.

/** The traveller when 16 or over, plus the partner: 0, 1 or 2. */
export function countMembersOver16(user: User, declaration: F2087Declaration): number {
  return (user.isOver16() ? 1 : 0) + (declaration.travelsWithPartner === true ? 1 : 0);
}

/** The traveller when under 16 (or of unknown age), plus the whole companions under 16. */
export function countMembersUnder16(user: User, declaration: F2087Declaration): number {
  const minors = declaration.membersUnder16;
  return (user.isOver16() ? 0 : 1) + (typeof minors === 'number' && minors > 0 ? Math.trunc(minors) : 0);
}

/**
 * A US dollar amount in whole cents, half a cent up: the agency's own rounding (the hundredfold,
 * rounded), so the app's figures are the receipt's. Exact for every amount of at most two decimals.
 */
export function centsOf(dollars: number): number {
  return Math.round(dollars * 100);
}

/**
 * The amount rounded to the cent, half up. Beyond about 90 trillion dollars a number holds no exact
 * cents any more (no real declaration comes near, only damaged stored data): such an amount is rounded
 * to the dollar.
 */
export function roundToCent(dollars: number): number {
  const cents = centsOf(dollars);
  return Number.isSafeInteger(cents) ? cents / 100 : Math.round(dollars);
}

/**
 * A US dollar amount as shown on screen: rounded to the cent, half up, then the shortest decimal that
 * reads back as that number, with no thousands separator and no fixed decimals (1500, 300.5, 0.25).
 * `String` switches to exponent notation from 1e21; those are written out in full instead, with the
 * same digits, so a traveller never reads "1e+21".
 */
export function formatAmount(amount: number): string {
  const rounded = roundToCent(amount);
  // -0 and a negative amount that rounds to nothing both read 0.
  const text = String(rounded === 0 ? 0 : rounded);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(rounded) || exponentAt < 0) return text;
  const sign = rounded < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Rounded to the cent, only whole amounts of 1e21 or more are written with an exponent, so the point
  // falls past every digit.
  return sign + digits + '0'.repeat(whole.length + exponent - digits.length);
}
