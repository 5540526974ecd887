import { isRecord } from '../../foundation/guards';
import { Logger } from '../../foundation/Logger';
import { randomUUID } from '../../foundation/platform/uuid';
import { secure, StorageKeys } from '../../foundation/storage';
import { isCurrentSession, sessionMark } from '../../foundation/sessionGeneration';
import { parsePresentedRecord, type PresentedRecord } from '../../domain/sent';

// What outlives a successful send: the last declaration the service accepted, shown again from the
// main screen without a connection, and the idempotency key of the declaration being sent.

/** Keeps the last declaration the service accepted, replacing the one kept before. */
export function saveLastPresentedDeclaration(record: PresentedRecord): Promise<void> {
  return secure
    .set(StorageKeys.lastPresentedF2087Declaration, JSON.stringify(record))
    .catch((error) => Logger.error('STORAGE_PRESENTED_WRITE_ERROR', error));
}

/** The last accepted declaration, or nothing when none is kept or it can't be read. */
export function getLastPresentedDeclaration(): Promise<PresentedRecord | undefined> {
  return secure
    .get(StorageKeys.lastPresentedF2087Declaration)
    .then((text) => (text === null ? undefined : parsePresentedRecord(JSON.parse(text))))
    .catch((error) => {
      Logger.error('STORAGE_PRESENTED_READ_ERROR', error);
      return undefined;
    });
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
export function getDeclarationIdempotencyKey(fingerprint: string): Promise<string> {
  if (heldKey?.fingerprint === fingerprint) return Promise.resolve(heldKey.key);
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
    });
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
