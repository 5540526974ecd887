import {
  getCurrentF2087Declaration,
  removeCurrentDeclaration,
  saveCurrentF2087Declaration,
} from '../declaration/state/draft';
import type { F2087Declaration } from '../domain/F2087Declaration';
import { getLang, setLang, type LanguageCode } from '../foundation/Lang';
import { flags, initLanguage, setLanguage } from '../foundation/storage';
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
 * Failures fall into three groups: reported through a callback (init, the flags' reads, the
 * declaration), ignored (the flags' writes, removing the declaration), and not caught — the
 * returned promise rejects and the callback is never called (traveller, token, contact data).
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

  static getUser(callback: (user?: User) => void): Promise<void> {
    return session.getUser(callback);
  }

  /** The stored traveller while a token is stored beside it: what a start goes on with. */
  static getSignedInUser(callback: (user?: User) => void): Promise<void> {
    return session.getSignedInUser(callback);
  }

  static saveUserToken(token: string): Promise<void> {
    return session.saveUserToken(token);
  }

  static getUserToken(callback: (token?: string) => void): Promise<void> {
    return session.getUserToken(callback);
  }

  static removeUser(): Promise<void> {
    return session.removeUser();
  }

  static saveUserContactInfo(contactInfo: ContactInfo = {}): Promise<void> {
    return session.saveUserContactInfo(contactInfo);
  }

  static getUserContactInfo(callback: (contactInfo: ContactInfo) => void): Promise<void> {
    return session.getUserContactInfo(callback);
  }

  static isFirstStart(callback: (firstStart: boolean) => void): Promise<void> {
    return flags.isFirstStart(callback);
  }

  static setFirstStart(flag: unknown): Promise<void> {
    return flags.setFirstStart(flag);
  }

  static didConfirmProfile(callback: (confirmed: boolean) => void): Promise<void> {
    return flags.didConfirmProfile(callback);
  }

  static setConfirmedProfile(flag: unknown): Promise<void> {
    return flags.setConfirmedProfile(flag);
  }

  static saveCurrentF2087Declaration(
    declaration: F2087Declaration | null | undefined,
    onSuccess: () => void,
    onFailure: (error?: unknown) => void,
  ): Promise<void> {
    return saveCurrentF2087Declaration(declaration, onSuccess, onFailure);
  }

  static getCurrentF2087Declaration(
    onResult: (declaration?: F2087Declaration) => void,
    onFailure: (error?: unknown) => void,
  ): Promise<void> {
    return getCurrentF2087Declaration(onResult, onFailure);
  }

  static removeCurrentDeclaration(): Promise<void> {
    return removeCurrentDeclaration();
  }

  static saveLastPresentedDeclaration(record: PresentedRecord): Promise<void> {
    return sent.saveLastPresentedDeclaration(record);
  }

  static getLastPresentedDeclaration(callback: (record?: PresentedRecord) => void): Promise<void> {
    return sent.getLastPresentedDeclaration(callback);
  }

  static removeLastPresentedDeclaration(): Promise<void> {
    return sent.removeLastPresentedDeclaration();
  }

  static getDeclarationIdempotencyKey(fingerprint: string, callback: (key: string) => void): Promise<void> {
    return sent.getDeclarationIdempotencyKey(fingerprint, callback);
  }

  static removeDeclarationIdempotencyKey(): Promise<void> {
    return sent.removeDeclarationIdempotencyKey();
  }

  static endSession(traveller: session.EndedSessionTraveller): Promise<void> {
    return session.endSession(traveller);
  }

  static takeEndedSession(callback: (traveller?: session.EndedSessionTraveller) => void): Promise<void> {
    return session.takeEndedSession(callback);
  }
}
