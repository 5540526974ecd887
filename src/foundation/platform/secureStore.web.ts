import type { KeyValueStore } from './types';
import { UnreadableEntryError } from './unreadableEntry';

const SECURE_SERVICE_NAME = 'TVYUQcklwgkg';

// In the browser, secure entries are encrypted with AES-GCM under a key that WebCrypto generated as
// non-extractable and that only IndexedDB keeps (script can use it, not read it). The ciphertext,
// with its random IV, sits in localStorage under the service name. An entry that can't be decrypted
// is refused as unreadable.
const PREFIX = `secure:${SECURE_SERVICE_NAME}:`;
const DB_NAME = 'solmarin-keys';
const DB_STORE = 'keys';
const KEY_ID = SECURE_SERVICE_NAME;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1. The store has no key path, so put
    // must be given the key's id.
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Shared by all calls in the page: two first writes at once would otherwise each generate a key,
 * and the one overwritten could no longer decrypt its entry.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // Forgets a failed attempt so the next call tries again; the current caller still gets the
  // rejection.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In steps of 32,768 bytes, as spreading a large array into one call can exceed the engine's
  // argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// An entry is "v2.<iv>.<ciphertext>", encrypted with its own name as additional data, so that an entry
// copied under another name does not decrypt there. Entries written before that were "<iv>.<ciphertext>"
// without it: such an entry is read once that way and written again in the new form.
const FORMAT = 'v2';

const nameOf = (key: string) => new TextEncoder().encode(key);

async function decrypt(key: string, stored: string): Promise<{ text: string; old: boolean }> {
  const parts = stored.split('.');
  const old = parts.length === 2;
  if (!old && (parts.length !== 3 || parts[0] !== FORMAT))
    throw new UnreadableEntryError('Corrupt secure entry');
  const [iv, data] = old ? parts : parts.slice(1);
  if (!iv || !data) throw new UnreadableEntryError('Corrupt secure entry');
  const cryptoKey = await encryptionKey();
  try {
    const plain = await crypto.subtle.decrypt(
      old
        ? { name: 'AES-GCM', iv: fromBase64(iv) }
        : { name: 'AES-GCM', iv: fromBase64(iv), additionalData: nameOf(key) },
      cryptoKey,
      fromBase64(data),
    );
    return { text: new TextDecoder().decode(plain), old };
  } catch (error) {
    throw new UnreadableEntryError('Secure entry does not decrypt', { cause: error });
  }
}

export const secureStore = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    const { text, old } = await decrypt(key, stored);
    // A full storage keeps the old form, which still reads.
    if (old) await secureStore.setItem(key, text).catch(() => undefined);
    return text;
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameOf(key) },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies KeyValueStore;
