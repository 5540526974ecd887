import { Logger } from '../../foundation/Logger';
import { secure, StorageKeys } from '../../foundation/storage';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { removeDeclarationIdempotencyKey } from './sent';

// The declaration in progress as it is kept between runs, in the secure store. Every failure is
// reported through `onFailure`; removing it ignores failures.

export function saveCurrentF2087Declaration(
  declaration: F2087Declaration | null | undefined,
  onSuccess: () => void,
  onFailure: (error?: unknown) => void,
): Promise<void> {
  if (declaration === null || declaration === undefined) {
    onFailure();
    return Promise.resolve();
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(declaration);
  } catch (error) {
    onFailure(error);
    return Promise.resolve();
  }
  if (typeof text !== 'string') {
    onFailure();
    return Promise.resolve();
  }
  return secure.set(StorageKeys.currentF2087Declaration, text).then(
    () => onSuccess(),
    (error) => {
      Logger.error('STORAGE_DECLARATION_WRITE_ERROR', error);
      onFailure(error);
    },
  );
}

export function getCurrentF2087Declaration(
  onResult: (declaration?: F2087Declaration) => void,
  onFailure: (error?: unknown) => void,
): Promise<void> {
  return secure.get(StorageKeys.currentF2087Declaration).then(
    (text) => {
      let declaration: F2087Declaration | undefined;
      try {
        if (text !== null) {
          const parsed: unknown = JSON.parse(text);
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            throw new Error('The stored declaration is not a record');
          }
          declaration = parsed as F2087Declaration;
        }
      } catch (error) {
        Logger.error('STORAGE_DECLARATION_PARSE_ERROR', error);
        onFailure(error);
        return;
      }
      onResult(declaration);
    },
    (error) => {
      Logger.error('STORAGE_DECLARATION_READ_ERROR', error);
      onFailure(error);
    },
  );
}

export function removeCurrentDeclaration(): Promise<void> {
  // A deleted declaration takes its idempotency key along: the next one is another declaration.
  void removeDeclarationIdempotencyKey();
  return secure.remove(StorageKeys.currentF2087Declaration).catch(() => undefined);
}
