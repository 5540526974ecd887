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
 * A US dollar amount as shown on screen: the shortest decimal that reads back as the same number, with
 * no thousands separator and no fixed decimals (1500, 300.5, 0.25). `String` switches to exponent
 * notation from 1e21 and below 1e-6; those are written out in full instead, with the same digits, so
 * the text still reads back as the same number and never shows "1e+21" to a traveller.
 */
export function formatAmount(amount: number): string {
  const text = String(amount);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(amount) || exponentAt < 0) return text;
  const sign = amount < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Exponent notation only appears for exponents of 21 or more and of -7 or less, so the point falls
  // either past every digit or before the first one.
  const pointAt = whole.length + exponent;
  return exponent > 0
    ? sign + digits + '0'.repeat(pointAt - digits.length)
    : `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
}
