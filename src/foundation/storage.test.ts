/*
 * Checks the start-up reads of flags and language against AsyncStorage's in-memory mock. The web
 * variant of plainPeek is put in place and window.localStorage is pointed at the same record, so a
 * value written through AsyncStorage can also be peeked at synchronously. The tests start a read,
 * look at what the callback has received before awaiting it, and then await the promise so that
 * nothing runs on into the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getLang, setLang } from './Lang';
import { flags, initLanguage, setLanguage, StorageKeys } from './storage';

// The web's plain store, read at once: localStorage holding what AsyncStorage holds.
jest.mock('./platform/plainPeek', () => jest.requireActual('./platform/plainPeek.web'));

type StoredMock = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const stored = () => (AsyncStorage as unknown as StoredMock).__INTERNAL_MOCK_STORAGE__;

beforeEach(async () => {
  await AsyncStorage.clear();
  setLang('es');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => stored()[key] ?? null },
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up reads where the plain store answers at once', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])('the first-start flag with %s is known before the read returns', async (_name, value, expected) => {
    if (value !== undefined) await AsyncStorage.setItem(StorageKeys.firstStart, value);
    const seen: boolean[] = [];
    const reading = flags.isFirstStart((flag) => seen.push(flag));
    // Looked at before the await: a read that went through the queue would still have left this
    // empty.
    expect(seen).toEqual([expected]);
    await reading;
  });

  it.each([
    ['nothing stored', undefined, 'es'],
    ['Spanish stored', 'es', 'es'],
  ])('the language with %s is current before the read returns', async (_name, value, expected) => {
    if (value !== undefined) await AsyncStorage.setItem(StorageKeys.language, value);
    // Starts from another language, so that the expected one must come from initLanguage.
    setLang('pt');
    const seen: boolean[] = [];
    const reading = initLanguage((ok) => seen.push(ok));
    expect(seen).toEqual([true]);
    expect(getLang()).toBe(expected);
    await reading;
  });

  it('a language whose texts must be fetched answers once they have loaded', async () => {
    await AsyncStorage.setItem(StorageKeys.language, 'en');
    const seen: boolean[] = [];
    const reading = initLanguage((ok) => seen.push(ok));
    // The English texts are not loaded yet, so the callback has to wait for Lang.load.
    expect(seen).toEqual([]);
    await reading;
    expect(seen).toEqual([true]);
    expect(getLang()).toBe('en');
  });

  it('a value still being written is read after the write, not from before it', async () => {
    await AsyncStorage.setItem(StorageKeys.firstStart, 'true');
    // Not awaited on purpose: the queued write makes peek answer undefined, and the read then
    // waits behind it instead of returning the old "true".
    void flags.setFirstStart(false);
    const seen: boolean[] = [];
    await flags.isFirstStart((flag) => seen.push(flag));
    expect(seen).toEqual([false]);

    const choosing = setLanguage('pt');
    // setLanguage awaits Lang.load before it queues its write; this gives it a turn first.
    await Promise.resolve();
    await initLanguage();
    await choosing;
    expect(getLang()).toBe('pt');
  });

  it('a callback that throws rejects the returned promise, as when read asynchronously', async () => {
    const failure = new Error('no screen host');
    await expect(
      flags.isFirstStart(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(
      initLanguage(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});
