import {
  getCurrentF2087Declaration,
  removeCurrentDeclaration,
  saveCurrentF2087Declaration,
} from '../declaration/state/draft';
import type { F2087Declaration } from '../domain/F2087Declaration';
import { getLang, setLang, type LanguageCode } from '../foundation/Lang';
import { flags, initLanguage, setLanguage, type StoredRead } from '../foundation/storage';
import * as sent from '../declaration/state/sent';
import type { PresentedRecord } from '../domain/sent';
import * as session from '../identity/session/session';
import type { ContactInfo } from '../identity/session/session';
import type { User } from '../domain/User';

export type { ContactInfo } from '../identity/session/session';

/**
 * Everything the app keeps between runs, under one name: the traveller, token, contact data and
 * declaration in the secure store; language, first-start and profile flags in the plain store. Each
 * operation is carried out by the layer that owns the data (the foundation's storage, the session,
 * the declaration's draft); screens use those directly.
 *
 * Reads answer with a promise that never rejects: the traveller, token, contact data and declaration
 * with what is stored or the failure that kept it from being read; the flags, the last sent
 * declaration and the ended session with a value (false, or nothing, when unreadable). Writes of the
 * traveller, token and contact data reject when the store refuses them; the declaration's save
 * answers whether it was stored; the flags' writes and removing the declaration ignore failures.
 * `init` and `isFirstStart` answer through a callback, which runs before they return where the plain
 * store can be read at once (the web), so that the first screen is chosen before anything is drawn.
 */
export class AppStorage {
  static get lang(): string {
    return getLang();
  }

  static set lang(language: string) {
    setLang(language);
  }

  /**
   * Reads the chosen language; with none stored, the device's language when the app speaks it, else
   * Spanish. The language's texts are loaded before the callback, so the first screen shows them; a
   * catalogue that fails to load leaves its texts in Spanish.
   */
  static init(callback?: (ok: boolean) => void): Promise<void> {
    return initLanguage(callback);
  }

  /** The traveller's choice in the settings: loads its texts, then stores it and makes it current. */
  static setLang(code: LanguageCode): Promise<void> {
    return setLanguage(code);
  }

  static getLang(): string {
    return getLang();
  }

  static saveUser(user: User): Promise<void> {
    return session.saveUser(user);
  }

  static getUser(): Promise<StoredRead<User>> {
    return session.getUser();
  }

  /** The stored traveller while a token is stored beside it: what a start goes on with. */
  static getSignedInUser(): Promise<StoredRead<User>> {
    return session.getSignedInUser();
  }

  static saveUserToken(token: string): Promise<void> {
    return session.saveUserToken(token);
  }

  static getUserToken(): Promise<StoredRead<string>> {
    return session.getUserToken();
  }

  static removeUser(): Promise<void> {
    return session.removeUser();
  }

  static saveUserContactInfo(contactInfo: ContactInfo = {}): Promise<void> {
    return session.saveUserContactInfo(contactInfo);
  }

  static getUserContactInfo(): Promise<StoredRead<ContactInfo>> {
    return session.getUserContactInfo();
  }

  static isFirstStart(callback: (firstStart: boolean) => void): Promise<void> {
    return flags.isFirstStart(callback);
  }

  static setFirstStart(flag: unknown): Promise<void> {
    return flags.setFirstStart(flag);
  }

  static didConfirmProfile(): Promise<boolean> {
    return flags.didConfirmProfile();
  }

  static setConfirmedProfile(flag: unknown): Promise<void> {
    return flags.setConfirmedProfile(flag);
  }

  /** Resolves with whether the declaration was stored. */
  static saveCurrentF2087Declaration(declaration: F2087Declaration | null | undefined): Promise<boolean> {
    return saveCurrentF2087Declaration(declaration);
  }

  static getCurrentF2087Declaration(): Promise<StoredRead<F2087Declaration>> {
    return getCurrentF2087Declaration();
  }

  static removeCurrentDeclaration(): Promise<void> {
    return removeCurrentDeclaration();
  }

  static saveLastPresentedDeclaration(record: PresentedRecord): Promise<void> {
    return sent.saveLastPresentedDeclaration(record);
  }

  static getLastPresentedDeclaration(): Promise<PresentedRecord | undefined> {
    return sent.getLastPresentedDeclaration();
  }

  static removeLastPresentedDeclaration(): Promise<void> {
    return sent.removeLastPresentedDeclaration();
  }

  static getDeclarationIdempotencyKey(fingerprint: string): Promise<string> {
    return sent.getDeclarationIdempotencyKey(fingerprint);
  }

  static removeDeclarationIdempotencyKey(): Promise<void> {
    return sent.removeDeclarationIdempotencyKey();
  }

  static endSession(traveller: session.EndedSessionTraveller): Promise<void> {
    return session.endSession(traveller);
  }

  static takeEndedSession(): Promise<session.EndedSessionTraveller | undefined> {
    return session.takeEndedSession();
  }
}
