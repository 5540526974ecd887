import { Logger } from '../../foundation/Logger';
import { secure, StorageKeys, type StoredRead } from '../../foundation/storage';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { removeEditorDraft } from './editorDraft';
import { removeDeclarationIdempotencyKey } from './sent';

// The declaration in progress as it is kept between runs, in the secure store. A failed save answers
// false and a failed read answers its failure, each logged; removing it ignores failures.

/** Stores the declaration; resolves with whether it was stored. Nothing to store is a failure. */
export function saveCurrentF2087Declaration(
  declaration: F2087Declaration | null | undefined,
): Promise<boolean> {
  if (declaration === null || declaration === undefined) return Promise.resolve(false);
  let text: string | undefined;
  try {
    text = JSON.stringify(declaration);
  } catch {
    return Promise.resolve(false);
  }
  if (typeof text !== 'string') return Promise.resolve(false);
  return secure.set(StorageKeys.currentF2087Declaration, text).then(
    () => true,
    (error: unknown) => {
      Logger.error('STORAGE_DECLARATION_WRITE_ERROR', error);
      return false;
    },
  );
}

function declarationOf(text: string | null): F2087Declaration | undefined {
  if (text === null) return undefined;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stored declaration is not a record');
  }
  return parsed as F2087Declaration;
}

/** The stored declaration; a text that is not a declaration's record is a failure, as one that can't be read. */
export function getCurrentF2087Declaration(): Promise<StoredRead<F2087Declaration>> {
  return secure.get(StorageKeys.currentF2087Declaration).then(
    (text) => {
      try {
        return { ok: true, value: declarationOf(text) };
      } catch (error) {
        Logger.error('STORAGE_DECLARATION_PARSE_ERROR', error);
        return { ok: false, error };
      }
    },
    (error: unknown) => {
      Logger.error('STORAGE_DECLARATION_READ_ERROR', error);
      return { ok: false, error };
    },
  );
}

export function removeCurrentDeclaration(): Promise<void> {
  // A deleted declaration takes its idempotency key along: the next one is another declaration.
  void removeDeclarationIdempotencyKey();
  void removeEditorDraft();
  return secure.remove(StorageKeys.currentF2087Declaration).catch(() => undefined);
}
