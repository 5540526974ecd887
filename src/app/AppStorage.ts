import type { F2087Declaration } from '../declaration/F2087Declaration';
import { User } from '../identity/User';
import { isLanguageCode, Lang, LANG_ES, type LanguageCode } from './Lang';
import { Logger } from './Logger';
import { deviceLanguage } from './platform/deviceLanguage';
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
} as const;

export interface ContactInfo {
  email?: string;
  mobilePhoneNumber?: string;
  mobilePhoneNumberArea?: string;
  mobilePhoneOperator?: string;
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

const secure = {
  get: (key: string) => onKey(secureStore, key, (s) => s.getItem(key)),
  set: (key: string, value: string) => onKey(secureStore, key, (s) => s.setItem(key, value)),
  remove: (key: string) => onKey(secureStore, key, (s) => s.removeItem(key)),
};

const plain = {
  get: (key: string) => onKey(plainStore, key, (s) => s.getItem(key)),
  set: (key: string, value: string) => onKey(plainStore, key, (s) => s.setItem(key, value)),
};

function has(record: object, member: string) {
  return Object.prototype.hasOwnProperty.call(record, member);
}

/**
 * Everything the app keeps between runs: the traveller, token, contact data and declaration in the
 * secure store; language, first-start and profile flags in the plain store.
 *
 * Failures fall into three groups: reported through a callback (init, the flags' reads, the
 * declaration), ignored (the flags' writes, removing the declaration), and not caught — the
 * returned promise rejects and the callback is never called (traveller, token, contact data).
 */
/** The app's language for a device language tag: its own language when it is one of the app's. */
export function languageOf(tag: string | undefined): LanguageCode {
  const code = tag?.slice(0, 2).toLowerCase();
  return isLanguageCode(code) ? code : LANG_ES;
}

async function loadTexts(code: string): Promise<void> {
  if (!isLanguageCode(code)) return;
  try {
    await Lang.load(code);
    deviceLanguage.show(code);
  } catch (error) {
    Logger.error('LANGUAGE_LOAD_ERROR', error);
  }
}

export class AppStorage {
  static lang = 'es';

  /**
   * Reads the chosen language; with none stored, the device's language when the app speaks it, else
   * Spanish. The language's texts are loaded before the callback, so the first screen shows them; a
   * catalogue that fails to load leaves its texts in Spanish.
   */
  static init(callback?: (ok: boolean) => void): Promise<void> {
    return plain.get(StorageKeys.language).then(
      async (stored) => {
        AppStorage.lang = stored === null ? languageOf(deviceLanguage.preferred()) : stored;
        await loadTexts(AppStorage.lang);
        callback?.(true);
      },
      (error) => {
        Logger.error('STORAGE_LANGUAGE_READ_ERROR', error);
        callback?.(false);
      },
    );
  }

  /** The traveller's choice in the settings: loads its texts, then stores it and makes it current. */
  static async setLang(code: LanguageCode): Promise<void> {
    await Lang.load(code);
    AppStorage.lang = code;
    deviceLanguage.show(code);
    await plain.set(StorageKeys.language, code);
  }

  static getLang(): string {
    return AppStorage.lang;
  }

  static saveUser(user: User): Promise<void> {
    return secure.set(StorageKeys.user, user.toJSON());
  }

  static getUser(callback: (user?: User) => void): Promise<void> {
    return secure.get(StorageKeys.user).then((text) => {
      if (text === null) return callback(undefined);
      callback(User.fromJSON(JSON.parse(text)));
    });
  }

  static saveUserToken(token: string): Promise<void> {
    return secure.set(StorageKeys.userToken, token);
  }

  static getUserToken(callback: (token?: string) => void): Promise<void> {
    return secure.get(StorageKeys.userToken).then((token) => callback(token ?? undefined));
  }

  static async removeUser(): Promise<void> {
    await secure.remove(StorageKeys.user);
    await secure.remove(StorageKeys.userToken);
    await secure.remove(StorageKeys.userContactInfo);
  }

  static saveUserContactInfo(contactInfo: ContactInfo = {}): Promise<void> {
    // Copy the contact data into the stored traveller without holding up the contact write.
    AppStorage.getUser((user) => {
      if (!user) return;
      if (has(contactInfo, 'email')) user.setEMail(contactInfo.email as string);
      if (
        has(contactInfo, 'mobilePhoneOperator') &&
        has(contactInfo, 'mobilePhoneNumberArea') &&
        has(contactInfo, 'mobilePhoneNumber')
      ) {
        user.setMobilePhone(
          contactInfo.mobilePhoneOperator as string,
          contactInfo.mobilePhoneNumberArea as string,
          contactInfo.mobilePhoneNumber as string,
        );
      }
      AppStorage.saveUser(user).catch((error) => Logger.error('STORAGE_USER_WRITE_ERROR', error));
    }).catch((error) => Logger.error('STORAGE_USER_READ_ERROR', error));
    return secure.set(StorageKeys.userContactInfo, JSON.stringify(contactInfo));
  }

  static getUserContactInfo(callback: (contactInfo: ContactInfo) => void): Promise<void> {
    return secure
      .get(StorageKeys.userContactInfo)
      .then((text) => callback(text === null ? {} : (JSON.parse(text) as ContactInfo)));
  }

  static isFirstStart(callback: (firstStart: boolean) => void): Promise<void> {
    return AppStorage.readFlag(StorageKeys.firstStart, callback);
  }

  static setFirstStart(flag: unknown): Promise<void> {
    return AppStorage.writeFlag(StorageKeys.firstStart, flag);
  }

  static didConfirmProfile(callback: (confirmed: boolean) => void): Promise<void> {
    return AppStorage.readFlag(StorageKeys.confirmedProfile, callback);
  }

  static setConfirmedProfile(flag: unknown): Promise<void> {
    return AppStorage.writeFlag(StorageKeys.confirmedProfile, flag);
  }

  static saveCurrentF2087Declaration(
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

  static getCurrentF2087Declaration(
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

  static removeCurrentDeclaration(): Promise<void> {
    return secure.remove(StorageKeys.currentF2087Declaration).catch(() => undefined);
  }

  private static readFlag(key: string, callback: (flag: boolean) => void): Promise<void> {
    return plain.get(key).then(
      (value) => callback(value === null || value === 'true'),
      () => callback(false),
    );
  }

  private static writeFlag(key: string, flag: unknown): Promise<void> {
    return plain.set(key, flag === true ? 'true' : 'false').catch(() => undefined);
  }
}
