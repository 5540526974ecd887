import { toLang } from '../foundation/Lang';
import { longDate } from '../foundation/longDate';
import { FieldLimits } from '../domain/fieldLimits';
import type { BirthDate } from '../domain/birthdate';

export type DocumentType = 'DNI' | 'PAS';

export type PersonalDataField = 'documentNumber' | 'birthdate' | 'firstName' | 'lastName';

export type PersonalDataErrors = Partial<Record<PersonalDataField, string>>;

export type { BirthDate };

export interface PersonalData {
  foreignPerson: boolean;
  documentType: DocumentType;
  documentNumber: string;
  nationality: string;
  gender: string;
  birthdate?: BirthDate;
  showNames: boolean;
  firstName: string;
  lastName: string;
}

const DNI_NUMBER = /^[0-9]+$/;
const PASSPORT_NUMBER = /^[A-Za-z0-9]+$/;
// Latin letters, the accented ones of Latin-1 included, blanks and hyphens. The multiplication and
// division signs (U+00D7, U+00F7) sit among those letters and are left out, as the agency leaves them.
const NAME = /^[A-Za-zÀ-ÖØ-öø-ÿ -]+$/;

/** The longest document number the agency takes: twelve digits on a card, twenty characters on a passport. */
function documentNumberMaxLength(documentType: DocumentType): number {
  return documentType === 'DNI' ? FieldLimits.dniMaxDigits : FieldLimits.passportMaxLength;
}

/** Digits only on a card, letters and digits on a passport, whatever the length. */
function hasDocumentCharacters(documentType: DocumentType, documentNumber: string): boolean {
  return (documentType === 'DNI' ? DNI_NUMBER : PASSPORT_NUMBER).test(documentNumber);
}

export function isValidDocumentNumber(documentType: DocumentType, documentNumber: string): boolean {
  return (
    documentNumber.length <= documentNumberMaxLength(documentType) &&
    hasDocumentCharacters(documentType, documentNumber)
  );
}

/** The message of a number made of the right characters but longer than the agency takes. */
const TOO_LONG_KEY = { DNI: 'DNI_NUMBER_TOO_LONG', PAS: 'PASSPORT_NUMBER_TOO_LONG' } as const;

/** Whether the day comes after `today`'s local date (a birth date can't). */
function isAfterToday({ year, month, day }: BirthDate, today: Date): boolean {
  const given = [year, month, day];
  const current = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  const differing = given.findIndex((part, index) => part !== current[index]);
  return differing !== -1 && given[differing] > current[differing];
}

export function isValidName(name: string): boolean {
  return name.trim() !== '' && NAME.test(name);
}

/**
 * The errors of the form, by field; an empty record when the data may be sent. The field takes a number
 * of any length, so a number longer than the agency takes is refused here with its limit, never cut to
 * another traveller's number; a birth date after `today` (the current local date by default) is refused
 * here too, before any captcha.
 */
export function checkPersonalData(
  data: PersonalData,
  lang: string,
  today: Date = new Date(),
): PersonalDataErrors {
  const errors: PersonalDataErrors = {};
  const required = `* ${toLang(lang, 'Information required.')}`;
  if (data.documentNumber === '') errors.documentNumber = required;
  if (!data.birthdate) errors.birthdate = required;
  else if (isAfterToday(data.birthdate, today)) {
    errors.birthdate = `* ${toLang(lang, 'BIRTHDATE_AFTER_TODAY')}`;
  }
  if (data.documentNumber !== '' && !isValidDocumentNumber(data.documentType, data.documentNumber)) {
    const tooLong = hasDocumentCharacters(data.documentType, data.documentNumber);
    errors.documentNumber = `* ${toLang(lang, tooLong ? TOO_LONG_KEY[data.documentType] : 'Invalid document number.')}`;
  }
  if (data.showNames) {
    const invalid = `* ${toLang(lang, 'Invalid characters.')}`;
    if (!isValidName(data.firstName)) errors.firstName = invalid;
    if (!isValidName(data.lastName)) errors.lastName = invalid;
  }
  return errors;
}

/** The text field that takes the focus after a failed check: the first in error, in this order. */
export function firstFieldInError(
  errors: PersonalDataErrors,
): 'documentNumber' | 'firstName' | 'lastName' | undefined {
  return (['documentNumber', 'firstName', 'lastName'] as const).find((field) => errors[field] !== undefined);
}

export function toBirthDate(date: Date): BirthDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function fromBirthDate({ year, month, day }: BirthDate): Date {
  return calendarDate(year, month, day);
}

/** The birth date as the form shows it: the long localised date ("5 de enero de 1980"). */
export function formatLongDate(date: Date, lang: string): string {
  return longDate({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }, lang) ?? '';
}

/**
 * The value of a browser date field ("1980-01-05"), or undefined for an empty, impossible or
 * half-typed day. While the year is typed the field already reports "0001-…", "0019-…", "0199-…":
 * a year before 1000 is a year still being typed, not a date.
 */
export function parseDateInput(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1000) return undefined;
  const date = calendarDate(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The local date of a year, month (1 to 12) and day. Years below 100 stay as they are: the Date
 * constructor would read the "0019" that a traveller typing "1980" passes through as 1919, and the
 * browser field would jump there.
 */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A date as a browser date field holds it. */
export function toDateInput(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
