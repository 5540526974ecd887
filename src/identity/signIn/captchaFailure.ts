import type { LangKey } from '../../foundation/Lang';

/** What follows a failed captcha exchange. */
export type CaptchaFailure =
  /** The typed code was wrong: say so and let the traveller type it again. */
  | { kind: 'wrongCaptcha' }
  /** The picture can't be solved any more (expired, used up, too many tries): show a new one. */
  | { kind: 'captchaExpired' }
  /** The service found a fault in the typed names: explain it and close. */
  | { kind: 'nameFault'; text: LangKey }
  /** The service needs the full name: the form asks for it (a card read can't, so it fails as `general`). */
  | { kind: 'fullNameNeeded' }
  | { kind: 'general' };

/** Service codes that name a fault in the typed names, with the text that explains each. */
const NAME_FAULTS: Readonly<Record<string, LangKey>> = {
  'ERR2087VI-x5': 'NAME_TO_LONG',
  'ERR2087VI-x6': 'FAMILY_NAME_TO_LONG',
  'ERR2087VI-x7': 'INVALID_CHARS_ON_FAMILY_NAME',
  'ERR2087VI-x8': 'INVALID_CHARS_ON_NAME',
};

/** Codes by which the service says that it needs the traveller's full name. */
const FULL_NAME_NEEDED = new Set(['ERR2087VI-05', 'ERR2087VI-x67', 'decla.userNotFound']);

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Reads the failure's `message` (the service's code), whatever shape the failure has. */
export function classifyCaptchaFailure(error: unknown): CaptchaFailure {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (message === 'captcha.wrongCaptcha') return { kind: 'wrongCaptcha' };
  if (message === 'captcha.expired') return { kind: 'captchaExpired' };
  if (typeof message !== 'string') return { kind: 'general' };
  if (has(NAME_FAULTS, message)) return { kind: 'nameFault', text: NAME_FAULTS[message] };
  if (FULL_NAME_NEEDED.has(message)) return { kind: 'fullNameNeeded' };
  return { kind: 'general' };
}
