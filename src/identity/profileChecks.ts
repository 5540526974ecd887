import type { LangKey } from '../foundation/Lang';
import { FieldLimits } from '../domain/fieldLimits';
import type { ReferenceRow } from '../domain/ReferenceRow';

// The agency takes any address of something, an at sign and something, with no blanks and no second
// at sign: a plus, an accented letter or a long last label ("x@mail.info") are all addresses.
const EMAIL = new RegExp(FieldLimits.emailPattern);

// Optional plus and parentheses, 3 + 3 + 4 to 7 digits with an optional hyphen, point or blank between.
const PHONE_NUMBER = /^\+?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4,7}$/;

const AREA_CODE = /^\d{3}$/;

/** Characters as the agency counts them: code points, so an emoji is one. */
const length = (text: string) => [...text].length;

/** An address the agency takes, blanks around it aside (they are dropped on saving). */
export function isValidEmail(address: string): boolean {
  const trimmed = address.trim();
  return (
    length(trimmed) >= FieldLimits.emailMinLength &&
    length(trimmed) <= FieldLimits.emailMaxLength &&
    EMAIL.test(trimmed)
  );
}

export function isValidPhoneNumber(number: string): boolean {
  return PHONE_NUMBER.test(number);
}

/** The agency reads an area code and a number as whole numbers of at most fifteen digits each. */
function tooManyDigits(text: string): boolean {
  return text.replace(/\D/g, '').length > FieldLimits.phoneMaxDigits;
}

type ProfileErrorSlot = 'email' | 'phoneNumberOperator' | 'phoneNumberArea' | 'phoneNumber';

/** Catalogue keys of the messages, by the slot under which the screen shows them. */
export type ProfileErrors = Partial<Record<ProfileErrorSlot, LangKey>>;

export interface ProfileFields {
  email?: string;
  mobilePhoneNumberArea?: string;
  mobilePhoneNumber?: string;
  mobilePhoneOperator?: string;
}

/**
 * What the header shows for the e-mail field's text: whether save is enabled, and the e-mail message
 * that goes with it. An empty field disables it and leaves the message as it was.
 */
export function emailHeaderState(
  address: string,
  errors: ProfileErrors,
): { enabled: boolean; errors: ProfileErrors } {
  if (address.length === 0) return { enabled: false, errors };
  const { email: _dropped, ...others } = errors;
  if (isValidEmail(address)) return { enabled: true, errors: others };
  return { enabled: false, errors: { ...others, email: 'INVALID_E-MAIL' } };
}

/**
 * The messages a save would show, empty when the profile may be saved. The phone is optional, but once
 * any of carrier, area code or number is given the others are asked for; the first field holding text
 * decides which checks apply.
 */
export function checkProfile(fields: ProfileFields): ProfileErrors {
  const email = fields.email ?? '';
  const area = fields.mobilePhoneNumberArea ?? '';
  const number = fields.mobilePhoneNumber ?? '';
  const hasCarrier = (fields.mobilePhoneOperator ?? '').length > 0;
  const errors: ProfileErrors = {};

  if (email.length > 0 && !isValidEmail(email)) errors.email = 'INVALID_E-MAIL';

  if (area.length > 0) {
    if (!AREA_CODE.test(area)) errors.phoneNumberArea = 'INVALID_MOBILE_PHONE_NUMBER_AREA';
    if (!hasCarrier) errors.phoneNumberOperator = 'MOBILE_PHONE_OPERATOR_REQUIRED';
    if (number.length === 0) errors.phoneNumber = 'MOBILE_PHONE_NUMBER_REQUIRED';
    // Any form goes with an area code, but not more digits than the agency can read.
    else if (tooManyDigits(number)) errors.phoneNumber = 'INVALID_MOBILE_PHONE_NUMBER';
  } else if (number.length > 0) {
    if (!isValidPhoneNumber(number)) errors.phoneNumber = 'INVALID_MOBILE_PHONE_NUMBER';
    if (!hasCarrier) errors.phoneNumberOperator = 'MOBILE_PHONE_OPERATOR_REQUIRED';
    errors.phoneNumberArea = 'MOBILE_PHONE_NUMBER_AREA_REQUIRED';
  } else if (hasCarrier) {
    errors.phoneNumber = 'MOBILE_PHONE_NUMBER_REQUIRED';
    errors.phoneNumberArea = 'MOBILE_PHONE_NUMBER_AREA_REQUIRED';
  }
  return errors;
}

/**
 * The messages still due once a field has changed: each slot that had one keeps it, worded afresh, while
 * its field is still wrong, and loses it once the field is right. No new message appears while typing.
 */
export function remainingErrors(shown: ProfileErrors, fields: ProfileFields): ProfileErrors {
  const found = checkProfile(fields);
  const remaining: ProfileErrors = {};
  for (const slot of Object.keys(shown) as ProfileErrorSlot[]) {
    if (found[slot]) remaining[slot] = found[slot];
  }
  return remaining;
}

/** The field that takes the focus after a failed save: the first, top down, with a message. */
export function firstFieldWithError(
  errors: ProfileErrors,
): 'email' | 'phoneNumberArea' | 'phoneNumber' | undefined {
  if (errors.email) return 'email';
  if (errors.phoneNumberArea) return 'phoneNumberArea';
  if (errors.phoneNumber) return 'phoneNumber';
  return undefined;
}

/** The name of the carrier with the stored code; empty when no code is stored or no row has it. */
export function carrierName(rows: readonly ReferenceRow[], code: unknown): string {
  if (typeof code !== 'string' || code.length === 0) return '';
  return rows.find((row) => row.codigoOrigen === code)?.descripcion ?? '';
}
