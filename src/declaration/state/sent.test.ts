/*
 * Drives the sending key's asks and removals against a mocked SecureStore, checking that one body
 * keeps one key whatever the store does. The module under test remembers the current key in memory
 * as well as in the store, so each test has to start with both emptied. Faults are set by swapping
 * the mocks' behaviour or planting bad text, and are undone after each test.
 */
import * as SecureStore from 'expo-secure-store';

import { secureEntries, secureKey, secureValue } from '../../test/secureStore';
import { getDeclarationIdempotencyKey, removeDeclarationIdempotencyKey } from './sent';

const STORED = secureKey('declarationsF2087IdempotencyKey');
const keyFor = (fingerprint: string) => getDeclarationIdempotencyKey(fingerprint);
const setItem = SecureStore.setItemAsync as jest.Mock;
const getItem = SecureStore.getItemAsync as jest.Mock;
/**
 * Taken at load, while both mocks still work: mockRejectedValue replaces an implementation, and
 * afterEach needs the working one to put back.
 */
const works = { setItem: setItem.getMockImplementation()!, getItem: getItem.getMockImplementation()! };

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The held key outlives a test. Without this, a later ask for 'f1' would be answered from memory
  // and never reach the store.
  await removeDeclarationIdempotencyKey();
  secureEntries.clear();
});
afterEach(() => {
  setItem.mockImplementation(works.setItem);
  getItem.mockImplementation(works.getItem);
  jest.restoreAllMocks();
});

describe('the idempotency key of the declaration being sent', () => {
  // Each way the store fails: the key of one body stays the same for every send of it in the run.
  it.each<[string, () => void]>([
    ['the store is full', () => setItem.mockRejectedValue(new Error('QuotaExceededError'))],
    ['the stored key is damaged', () => secureEntries.set(STORED, '{"key":')],
    ['the stored key has no text', () => secureEntries.set(STORED, '{"key":42,"fingerprint":"f1"}')],
    ['the stored key can not be decrypted', () => getItem.mockRejectedValue(new Error('OperationError'))],
  ])('%s: one body keeps one key; another body gets another', async (_, fault) => {
    fault();
    const first = await keyFor('f1');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // This ask is answered from memory, so it holds even where the first key could not be written.
    expect(await keyFor('f1')).toBe(first);
    const other = await keyFor('f2');
    expect(other).not.toBe(first);
    expect(await keyFor('f2')).toBe(other);
  });

  it('replaces a stored key it can not read, and a later failure of the store keeps the key', async () => {
    secureEntries.set(STORED, 'not json');
    const key = await keyFor('f1');
    expect(JSON.parse(secureValue('declarationsF2087IdempotencyKey')!)).toEqual({ key, fingerprint: 'f1' });
    getItem.mockRejectedValue(new Error('locked'));
    setItem.mockRejectedValue(new Error('full'));
    expect(await keyFor('f1')).toBe(key);
  });

  it('takes the kept key of the same body, and two asks at once get one key', async () => {
    secureEntries.set(STORED, JSON.stringify({ key: 'kept-key', fingerprint: 'f1' }));
    expect(await keyFor('f1')).toBe('kept-key');
    await removeDeclarationIdempotencyKey();
    // Both asks find no held key and start reading. The first to resume holds its new key before
    // waiting for the write, so the second finds it there.
    const both = await Promise.all([keyFor('f3'), keyFor('f3')]);
    expect(both[0]).toBe(both[1]);
  });

  it('spending a key leaves a newer one held for a changed body', async () => {
    const earlier = await keyFor('f1');
    const changed = await keyFor('f2');
    // By now the key of 'f2' is held, so removing the earlier one returns without touching memory
    // or the store.
    await removeDeclarationIdempotencyKey(earlier);
    expect(await keyFor('f2')).toBe(changed);
    expect(secureValue('declarationsF2087IdempotencyKey')).toContain(changed);
    await removeDeclarationIdempotencyKey(changed);
    expect(secureValue('declarationsF2087IdempotencyKey')).toBeUndefined();
  });
});
