import { Logger } from './Logger';
import { isLanguageCode, Lang, LANG_ES, setLang, type LanguageCode } from './Lang';
import { deviceLanguage } from './platform/deviceLanguage';
import { plainPeek } from './platform/plainPeek';
import { plainStore } from './platform/plainStore';
import { secureStore } from './platform/secureStore';
import type { KeyValueStore } from './platform/types';

export const StorageKeys = {
  user: 'user',
  userToken: 'userToken',
  userContactInfo: 'userContactInfo',
  currentF2087Declaration: 'declarationsF2087Current',
  language: 'pref:language',
  firstStart: 'firstStart',
  confirmedProfile: 'confirmedProfile',
  lastPresentedF2087Declaration: 'declarationsF2087LastPresented',
  declarationIdempotencyKey: 'declarationsF2087IdempotencyKey',
  endedSessionTraveller: 'endedSessionTraveller',
  pendingF2087Declaration: 'declarationsF2087Pending',
  currentObjectEditor: 'declarationsF2087Editor',
  tutorialSeen: 'tutorialSeen',
  arrivalRemindersAnswer: 'arrivalRemindersAnswer',
} as const;

/**
 * What a read answers: the stored value (`undefined` when nothing is stored), or the failure that kept
 * it from being read. The promise never rejects, so a screen never has to catch it; a caller that
 * treats a failure as nothing stored reads `value` alone.
 */
export type StoredRead<T> =
  { ok: true; value: T | undefined } | { ok: false; error: unknown; value?: undefined };

/** The answer of a read that rejects when the store fails or its text can't be parsed. */
export function storedRead<T>(reading: Promise<T | undefined>): Promise<StoredRead<T>> {
  return reading.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

// Callers write without waiting and read right after (sign-in stores the traveller and opens the
// main screen, which reads it), so every operation on one key waits for the ones issued before it.
const queues = new Map<string, Promise<unknown>>();

function onKey<T>(store: KeyValueStore, key: string, run: (store: KeyValueStore) => Promise<T>): Promise<T> {
  const id = `${store === secureStore ? 's' : 'p'}:${key}`;
  const previous = queues.get(id) ?? Promise.resolve();
  const next = previous.then(
    () => run(store),
    () => run(store),
  );
  const settled = next.catch(() => undefined);
  queues.set(id, settled);
  settled.then(() => {
    if (queues.get(id) === settled) queues.delete(id);
  });
  return next;
}

/** The secure store, one key's operations in the order issued. */
export const secure = {
  get: (key: string) => onKey(secureStore, key, (s) => s.getItem(key)),
  set: (key: string, value: string) => onKey(secureStore, key, (s) => s.setItem(key, value)),
  remove: (key: string) => onKey(secureStore, key, (s) => s.removeItem(key)),
};

/** The plain store, one key's operations in the order issued. */
const plain = {
  get: (key: string) => onKey(plainStore, key, (s) => s.getItem(key)),
  set: (key: string, value: string) => onKey(plainStore, key, (s) => s.setItem(key, value)),
  remove: (key: string) => onKey(plainStore, key, (s) => s.removeItem(key)),
  /** The value at once where the platform can tell, and no operation on the key is still under way. */
  peek: (key: string) => (queues.has(`p:${key}`) ? undefined : plainPeek.peek(key)),
};

// Runs a callback that was ready at once, returning what the asynchronous path would have: a promise
// that rejects when the callback throws.
function settledNow(run: () => void): Promise<void> {
  try {
    run();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The app's language for a device language tag: its own language when it is one of the app's. */
function languageOf(tag: string | undefined): LanguageCode {
  const code = tag?.slice(0, 2).toLowerCase();
  return isLanguageCode(code) ? code : LANG_ES;
}

async function loadTexts(code: LanguageCode): Promise<void> {
  try {
    await Lang.load(code);
    deviceLanguage.show(code);
  } catch (error) {
    Logger.error('LANGUAGE_LOAD_ERROR', error);
  }
}

/** Makes the stored language (or, with none, the device's) current; a promise only while its texts load. */
function applyLanguage(stored: string | null): Promise<void> | undefined {
  const language = stored === null ? languageOf(deviceLanguage.preferred()) : stored;
  setLang(language);
  if (!isLanguageCode(language)) return undefined;
  if (!Lang.isLoaded(language)) return loadTexts(language);
  deviceLanguage.show(language);
  return undefined;
}

/**
 * Reads the chosen language; with none stored, the device's language when the app speaks it, else
 * Spanish. The language's texts are loaded before the callback, so the first screen shows them; a
 * catalogue that fails to load leaves its texts in Spanish. A failed read keeps the current language
 * and is reported through the callback. Where the store can be read at once (the web) and the texts
 * are there (Spanish), the callback runs before this returns, so the first screen is chosen before
 * anything is drawn.
 */
export function initLanguage(callback?: (ok: boolean) => void): Promise<void> {
  const known = plain.peek(StorageKeys.language);
  if (known !== undefined) {
    const loading = applyLanguage(known);
    if (!loading) return settledNow(() => callback?.(true));
    return loading.then(() => callback?.(true));
  }
  return plain.get(StorageKeys.language).then(
    async (stored) => {
      await applyLanguage(stored);
      callback?.(true);
    },
    (error) => {
      Logger.error('STORAGE_LANGUAGE_READ_ERROR', error);
      callback?.(false);
    },
  );
}

/** The traveller's choice in the settings: loads its texts, then stores it and makes it current. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  await Lang.load(code);
  setLang(code);
  deviceLanguage.show(code);
  await plain.set(StorageKeys.language, code);
}

// A flag reads true until written otherwise, and false when it cannot be read; a failed write is ignored.
function flagOf(value: string | null): boolean {
  return value === null || value === 'true';
}

function readFlag(key: string): Promise<boolean> {
  const known = plain.peek(key);
  if (known !== undefined) return Promise.resolve(flagOf(known));
  return plain.get(key).then(flagOf, () => false);
}

function writeFlag(key: string, flag: unknown): Promise<void> {
  return plain.set(key, flag === true ? 'true' : 'false').catch(() => undefined);
}

/**
 * The first-start flag for the start-up, which chooses the first screen with it. Where the store can
 * be read at once (the web), the callback runs before this returns, so that the choice is made before
 * anything is drawn: a promise would answer only after the first frame.
 */
function readFirstStart(callback: (firstStart: boolean) => void): Promise<void> {
  // Once the tutorial has been seen to its end, a start before the first sign-in opens the sign-in.
  const known = plain.peek(StorageKeys.firstStart);
  const seen = plain.peek(StorageKeys.tutorialSeen);
  if (known !== undefined && seen !== undefined) {
    return settledNow(() => callback(flagOf(known) && seen !== 'true'));
  }
  return Promise.all([
    readFlag(StorageKeys.firstStart),
    plain.get(StorageKeys.tutorialSeen).then(
      (value) => value === 'true',
      () => false,
    ),
  ]).then(([firstStart, tutorialSeen]) => callback(firstStart && !tutorialSeen));
}

/**
 * The plain store's flags: whether the tutorial shows at start (until a sign-in, unless it has been
 * seen to its last page), and whether the profile was confirmed.
 */
export const flags = {
  isFirstStart: readFirstStart,
  setFirstStart: (flag: unknown) => writeFlag(StorageKeys.firstStart, flag),
  setTutorialSeen: () => writeFlag(StorageKeys.tutorialSeen, true),
  didConfirmProfile: (): Promise<boolean> => readFlag(StorageKeys.confirmedProfile),
  setConfirmedProfile: (flag: unknown) => writeFlag(StorageKeys.confirmedProfile, flag),
};

/** What the traveller answered to the arrival reminders' offer; nothing until asked. */
export type RemindersAnswer = 'yes' | 'no';

/**
 * The answer to the arrival reminders' offer, in the plain store: a refusal stays for the install, so
 * the traveller is never asked again. A value that can't be read counts as a refusal, never as a
 * reason to ask again; a failed write rejects, for the caller to tell.
 */
export const remindersAnswer = {
  get: (): Promise<RemindersAnswer | undefined> =>
    plain.get(StorageKeys.arrivalRemindersAnswer).then(
      (value) => (value === null ? undefined : value === 'yes' ? 'yes' : 'no'),
      () => 'no' as const,
    ),
  set: (answer: RemindersAnswer) => plain.set(StorageKeys.arrivalRemindersAnswer, answer),
  remove: () => plain.remove(StorageKeys.arrivalRemindersAnswer),
};
