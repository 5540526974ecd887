import { isRecord } from '../../foundation/guards';
import { Logger } from '../../foundation/Logger';
import { randomUUID } from '../../foundation/platform/uuid';
import { secure, StorageKeys } from '../../foundation/storage';
import { isCurrentSession, sessionMark } from '../../identity/session/session';
import type { DeclaredObject, F2087Declaration } from './F2087Declaration';

// What outlives a successful send: the last declaration the service accepted, shown again from the
// main screen without a connection, and the idempotency key of the declaration being sent.

/** What the receipt prints beside the code: who declared what, and the figures of the estimate. */
export interface ReceiptDetails {
  traveller: { firstName: string; lastName: string; documentType: string; documentNumber: string };
  baggageObjects: DeclaredObject[];
  freeshopObjects: DeclaredObject[];
  baggageFranchise: number;
  freeShopFranchise: number;
  /** The app's estimate of the tax when it was sent. */
  estimatedTax: number;
}

/** What the traveller keeps of a declaration that the service accepted. */
export interface PresentedRecord {
  /** The declaration's code, as the service gave it. */
  code: string;
  /** The balance to pay in US dollars, as the service gave it. */
  balance: unknown;
  arrivalDate?: { year: number; month: number; day: number };
  /** When the answer arrived, as an ISO 8601 text. */
  sentAt: string;
  /** Kept since the receipt exists; a record kept before has none and prints without it. */
  receipt?: ReceiptDetails;
  /** A digest of the declaration as it was sent, to tell that the same one is about to go again. */
  declarationDigest?: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** Reads a kept record back; anything damaged counts as nothing kept. */
export function parsePresentedRecord(value: unknown): PresentedRecord | undefined {
  if (!isRecord(value) || typeof value.code !== 'string' || value.code === '') return undefined;
  if (typeof value.sentAt !== 'string' || !present(value.balance)) return undefined;
  const date = value.arrivalDate;
  const arrivalDate =
    isRecord(date) && [date.year, date.month, date.day].every((part) => Number.isInteger(part))
      ? { year: date.year as number, month: date.month as number, day: date.day as number }
      : undefined;
  const receipt = parseReceiptDetails(value.receipt);
  return {
    code: value.code,
    balance: value.balance,
    sentAt: value.sentAt,
    arrivalDate,
    ...(receipt ? { receipt } : {}),
    ...(typeof value.declarationDigest === 'string' ? { declarationDigest: value.declarationDigest } : {}),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function goodsOf(value: unknown): DeclaredObject[] {
  return Array.isArray(value) ? value.filter(isRecord).map((good) => good as unknown as DeclaredObject) : [];
}

function parseReceiptDetails(value: unknown): ReceiptDetails | undefined {
  if (!isRecord(value) || !isRecord(value.traveller)) return undefined;
  const { traveller } = value;
  return {
    traveller: {
      firstName: text(traveller.firstName),
      lastName: text(traveller.lastName),
      documentType: text(traveller.documentType),
      documentNumber: text(traveller.documentNumber),
    },
    baggageObjects: goodsOf(value.baggageObjects),
    freeshopObjects: goodsOf(value.freeshopObjects),
    baggageFranchise: amount(value.baggageFranchise),
    freeShopFranchise: amount(value.freeShopFranchise),
    estimatedTax: amount(value.estimatedTax),
  };
}

/** The receipt's details of a declaration as it was sent by this traveller. */
export function receiptDetailsOf(
  traveller: { firstName?: string; lastName?: string; documentType?: string; id?: string },
  declaration: F2087Declaration,
  figures: { baggageFranchise: number; freeShopFranchise: number; estimatedTax: number },
): ReceiptDetails {
  return {
    traveller: {
      firstName: traveller.firstName ?? '',
      lastName: traveller.lastName ?? '',
      documentType: traveller.documentType ?? '',
      documentNumber: traveller.id ?? '',
    },
    baggageObjects: declaration.baggageObjects ?? [],
    freeshopObjects: declaration.freeshopObjects ?? [],
    ...figures,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "15/01/2027", the way the card on the main screen names the arrival day. */
export function shortDate(date: PresentedRecord['arrivalDate']): string | undefined {
  return date ? `${pad(date.day)}/${pad(date.month)}/${date.year}` : undefined;
}

/** Keeps the last declaration the service accepted, replacing the one kept before. */
export function saveLastPresentedDeclaration(record: PresentedRecord): Promise<void> {
  return secure
    .set(StorageKeys.lastPresentedF2087Declaration, JSON.stringify(record))
    .catch((error) => Logger.error('STORAGE_PRESENTED_WRITE_ERROR', error));
}

/** The last accepted declaration, or nothing when none is kept or it can't be read. */
export function getLastPresentedDeclaration(callback: (record?: PresentedRecord) => void): Promise<void> {
  return secure
    .get(StorageKeys.lastPresentedF2087Declaration)
    .then((text) => (text === null ? undefined : parsePresentedRecord(JSON.parse(text))))
    .catch((error) => {
      Logger.error('STORAGE_PRESENTED_READ_ERROR', error);
      return undefined;
    })
    .then(callback);
}

export function removeLastPresentedDeclaration(): Promise<void> {
  return secure.remove(StorageKeys.lastPresentedF2087Declaration).catch(() => undefined);
}

/** The key a declaration is published under, and the body (by its fingerprint) it belongs to. */
interface KeptKey {
  key: string;
  fingerprint: string;
}

// The key of the declaration being sent, held for the rest of the run: the stored copy outlives the
// run, but a store that is full or can't be read never changes the key a declaration goes out under
// (two keys would file it twice).
let heldKey: KeptKey | undefined;

function keptKeyOf(text: string): KeptKey | undefined {
  const kept: unknown = JSON.parse(text);
  if (!isRecord(kept) || typeof kept.key !== 'string' || kept.key === '') return undefined;
  return typeof kept.fingerprint === 'string' ? { key: kept.key, fingerprint: kept.fingerprint } : undefined;
}

/**
 * The idempotency key to publish a body with: the one held or kept while the body is the one it was
 * first sent with, else a new one, held and kept. Never fails: a stored key that can't be read is
 * replaced, and a store that refuses the key leaves it held for this run. Nothing is written once
 * the session it was asked in has ended.
 */
export function getDeclarationIdempotencyKey(
  fingerprint: string,
  callback: (key: string) => void,
): Promise<void> {
  if (heldKey?.fingerprint === fingerprint) {
    callback(heldKey.key);
    return Promise.resolve();
  }
  const session = sessionMark();
  return secure
    .get(StorageKeys.declarationIdempotencyKey)
    .then((text) => (text === null ? undefined : keptKeyOf(text)))
    .catch((error: unknown) => {
      Logger.error('STORAGE_IDEMPOTENCY_KEY_READ_ERROR', error);
      return undefined;
    })
    .then(async (kept) => {
      // Asked twice at once: the first answer holds the key, the second takes it.
      if (heldKey?.fingerprint === fingerprint) return heldKey.key;
      if (kept?.fingerprint === fingerprint) {
        heldKey = kept;
        return kept.key;
      }
      const made = { key: randomUUID(), fingerprint };
      heldKey = made;
      if (isCurrentSession(session)) {
        await secure
          .set(StorageKeys.declarationIdempotencyKey, JSON.stringify(made))
          .catch((error: unknown) => Logger.error('STORAGE_IDEMPOTENCY_KEY_WRITE_ERROR', error));
      }
      return made.key;
    })
    .then(callback);
}

/**
 * The key is spent (its declaration was filed) or its declaration is gone. With `key`, only that key
 * goes: a changed declaration's newer key, held meanwhile, stays.
 */
export function removeDeclarationIdempotencyKey(key?: string): Promise<void> {
  if (key !== undefined && heldKey !== undefined && heldKey.key !== key) return Promise.resolve();
  heldKey = undefined;
  return secure.remove(StorageKeys.declarationIdempotencyKey).catch(() => undefined);
}

/** The sign-out's deletion of the key: rejects when the store refuses it, so the sign-out can tell. */
export function forgetDeclarationIdempotencyKey(): Promise<void> {
  heldKey = undefined;
  return secure.remove(StorageKeys.declarationIdempotencyKey);
}
