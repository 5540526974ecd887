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

/** The parts of a typed date, day, month and year, and the most digits each takes. */
const PART_LENGTHS = [2, 2, 4] as const;
/** What a traveller may type or paste between the parts; the field shows "/" for each. */
const SEPARATOR = /[/.-]/;
/** A date written year first, as other apps copy one: "1990-03-15". */
const YEAR_FIRST = /^\s*(\d{4})([/.-])(\d{1,2})\2(\d{1,2})\s*$/;

export interface DateText {
  text: string;
  /** Where the caret goes in `text`. */
  caret: number;
}

const pad2 = (part: string) => part.padStart(2, '0');

/**
 * What the birth-date field shows for the text it holds after a key or a paste ("dd/mm/yyyy", day
 * first), and where the caret goes. Digits fill the day, the month and the year in turn: a full part
 * runs on into the next, the "/" put in before it, so "15031990" shows "15/03/1990". A typed "/", "-"
 * or "." ends a part, so "15/03/1990" and "15-03-1990" read alike; a date written year first
 * ("1990-03-15", as pasted from elsewhere) is turned round. A digit typed into a full part that
 * already has its next one is refused, so nothing shifts from one part into another, and the caret
 * keeps its place among the digits; everything else typed is dropped.
 */
export function shapeDateText(typed: string, typedCaret = typed.length): DateText {
  const yearFirst = YEAR_FIRST.exec(typed);
  if (yearFirst) {
    const text = `${pad2(yearFirst[4])}/${pad2(yearFirst[3])}/${yearFirst[1]}`;
    return { text, caret: text.length };
  }
  const { text: input, caret } = dropDoubledSeparators(typed, typedCaret);
  if (!/[0-9]/.test(input)) return { text: '', caret: 0 };
  const separatorsFrom = (index: number) => [...input.slice(index)].filter((c) => SEPARATOR.test(c)).length;
  const parts = [''];
  let caretAt: [number, number] | undefined;
  for (let i = 0; i < input.length; i++) {
    if (i === caret) caretAt = [parts.length - 1, parts[parts.length - 1].length];
    const char = input[i];
    const index = parts.length - 1;
    if (/[0-9]/.test(char)) {
      if (parts[index].length < PART_LENGTHS[index]) parts[index] += char;
      else if (parts.length + separatorsFrom(i + 1) < PART_LENGTHS.length) parts.push(char);
    } else if (SEPARATOR.test(char) && index < PART_LENGTHS.length - 1) parts.push('');
  }
  const [part, offset] = caretAt ?? [parts.length - 1, parts[parts.length - 1].length];
  const before = parts.slice(0, part).reduce((length, text) => length + text.length + 1, 0);
  return { text: parts.join('/'), caret: before + Math.min(offset, parts[part].length) };
}

/**
 * Separators side by side, from a paste or a keyboard that doesn't say which key it typed: beyond the
 * two a date has, one next to another goes, and so does one right after another at the end ("15//").
 * A part emptied between two others ("15//1990") keeps both of its separators.
 */
function dropDoubledSeparators(input: string, caret: number): DateText {
  let text = input;
  let at = caret;
  const separators = () => [...text].filter((c) => SEPARATOR.test(c)).length;
  const doubled = (i: number) => SEPARATOR.test(text[i]) && SEPARATOR.test(text[i - 1] ?? '');
  const drop = (i: number) => {
    text = text.slice(0, i) + text.slice(i + 1);
    if (i < at) at -= 1;
  };
  for (let i = text.length - 1; i > 0 && separators() > PART_LENGTHS.length - 1; i--) if (doubled(i)) drop(i);
  if (doubled(text.length - 1)) drop(text.length - 1);
  return { text, caret: at };
}

/**
 * The keys that the birth-date field handles itself, before the browser edits its text; undefined
 * for every other edit, which the browser makes and `shapeDateText` then shapes. Backspace right
 * after a "/" (Delete right before one) removes the digit beyond it and keeps the "/", so the day,
 * month and year stay in their places; a "/" typed where the field has one already steps over it.
 */
export function keyIntoDateText(
  text: string,
  caret: number,
  edit: 'deleteBackward' | 'deleteForward' | { insert: string },
): DateText | undefined {
  const isDigit = (char: string | undefined) => char !== undefined && /[0-9]/.test(char);
  if (edit === 'deleteBackward') {
    if (text[caret - 1] !== '/' || !isDigit(text[caret - 2])) return undefined;
    return { text: text.slice(0, caret - 2) + text.slice(caret - 1), caret: caret - 2 };
  }
  if (edit === 'deleteForward') {
    if (text[caret] !== '/' || !isDigit(text[caret + 1])) return undefined;
    return { text: text.slice(0, caret + 1) + text.slice(caret + 2), caret: caret + 1 };
  }
  if (edit.insert.length !== 1 || !SEPARATOR.test(edit.insert)) return undefined;
  if (text[caret] === '/') return { text, caret: caret + 1 };
  if (caret === 0 || text[caret - 1] === '/') return { text, caret };
  return undefined;
}

/**
 * The date the field's text names ("15/03/1990", day and month with one digit or two, the year with
 * four), or undefined for an empty, half-typed or impossible one (31/02/1990, 00/01/1990, a two-digit
 * year, a year before 1000).
 */
export function parseDateText(text: string): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1000) return undefined;
  const date = calendarDate(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The local date of a year, month (1 to 12) and day. Years below 100 stay as they are: the Date
 * constructor would read year 19 as 1919.
 */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A date as the field shows it: "05/01/1980". */
export function toDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
