import type { ReferenceRow } from '../service/ReferenceRow';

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
