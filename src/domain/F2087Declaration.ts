import type { User } from './User';
import type { ReferenceRow } from './ReferenceRow';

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

/** A stored good can be damaged; only complete ones can be declared. */
export function isCompleteObject(good: unknown): good is DeclaredObject {
  if (typeof good !== 'object' || good === null) return false;
  const { brand, type, model, value } = good as Partial<Record<keyof DeclaredObject, unknown>>;
  const isText = (member: unknown) => typeof member === 'string';
  return (
    isText(brand) && isText(type) && isText(model) && typeof value === 'number' && Number.isFinite(value)
  );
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
