import * as SecureStore from 'expo-secure-store';

/**
 * The keychain service under which the app keeps its secure entries. Travellers' devices hold their
 * sessions under this name, so the tests write it out rather than take it from the app.
 */
export const SECURE_SERVICE = 'TVYUQcklwgkg';

/** The entries of the test set-up's secure store, by `secureKey(name)`. */
export const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

/** Where the secure store keeps the entry `name` of the app's service. */
export const secureKey = (name: string) => `${SECURE_SERVICE}\u0000${name}`;

/**
 * The stored text of the app's secure entry `name`; one too long for the keychain is stored in pieces
 * behind a head entry ("\u0001chunks:<generation>:<count>"), which this puts back together.
 */
export function secureValue(name: string): string | undefined {
  const head = secureEntries.get(secureKey(name));
  const pieces = head?.startsWith('\u0001chunks:')
    ? head.slice('\u0001chunks:'.length).split(':')
    : undefined;
  if (!pieces) return head;
  const [generation, count] = pieces;
  return Array.from(
    { length: Number(count) },
    (_, i) => secureEntries.get(secureKey(`${name}.c${generation}.${i}`)) ?? '',
  ).join('');
}
