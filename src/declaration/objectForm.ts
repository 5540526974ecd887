import { has } from '../foundation/guards';
import type { LangKey } from '../foundation/Lang';
import { FieldLimits } from '../domain/fieldLimits';
import type { ObjectIcon } from '../service/ObjectTypesTable';
import type { ReferenceRow } from '../domain/ReferenceRow';
import { unprintableCharacters } from '../receipt/receiptText';
import type { DeclaredObject } from '../domain/F2087Declaration';

/**
 * The fields the editor checks. The serial number, which may be left empty, is refused only for a
 * character that the receipt can't print.
 */
export type CheckedField = 'brand' | 'model' | 'value' | 'serialNumber';
export type FormErrors = Partial<Record<CheckedField, LangKey>>;

export interface ObjectForm {
  brand: string;
  model: string;
  value: string;
  serialNumber: string;
}

/**
 * The largest value a good may declare, in US dollars: the service's own ceiling. Far beyond anything a
 * traveller carries, and low enough that no sum of goods overflows into a figure that can't be shown or sent.
 */
const MAX_OBJECT_VALUE = FieldLimits.objectMaxValue;
const MAX_VALUE_DECIMALS = FieldLimits.moneyDecimals;

/** The longest text each field takes, as the service does: the field cuts typing there. */
export const TEXT_MAX_LENGTH = {
  brand: FieldLimits.brandMaxLength,
  model: FieldLimits.modelMaxLength,
  serialNumber: FieldLimits.serialNumberMaxLength,
} as const satisfies Record<Exclude<keyof ObjectForm, 'value'>, number>;

const MANDATORY_KEY = 'This field is mandatory.' satisfies LangKey;
const INVALID_CHARACTERS_KEY = 'This field contains invalid characters' satisfies LangKey;
const ACCENTED_LETTERS_KEY = 'OBJECT_TEXT_ACCENTED_LETTERS' satisfies LangKey;
const VALUE_TOO_LARGE_KEY = 'OBJECT_VALUE_TOO_LARGE' satisfies LangKey;
const VALUE_TOO_PRECISE_KEY = 'OBJECT_VALUE_TOO_MANY_DECIMALS' satisfies LangKey;
const VALUE_NOT_POSITIVE_KEY = 'OBJECT_VALUE_NOT_POSITIVE' satisfies LangKey;
const VALUE_UNREADABLE_KEY = 'OBJECT_VALUE_UNREADABLE' satisfies LangKey;
export const TEXT_TOO_LONG_KEY = 'OBJECT_TEXT_MAX_LENGTH' satisfies LangKey;
const UNPRINTABLE_KEY = 'OBJECT_SERIAL_UNPRINTABLE' satisfies LangKey;

/** Characters as the service counts them (code points, so an emoji is one). */
const characterCount = (text: string) => [...text].length;

/** The text cut to `max` characters, never through the middle of one. */
function cutText(text: string, max: number): string {
  return characterCount(text) > max ? [...text].slice(0, max).join('') : text;
}

// ASCII letters, digits, underscore, hyphen, space, double quote, apostrophe, square brackets, plus,
// at sign, slash, parentheses, ampersand, number sign and point. Anything else (accents, ñ, a comma…)
// is refused, as the agency's service accepts no more.
const ALLOWED_TEXT = /^[A-Za-z0-9_\- "'[\]+@/()&#.]*$/;
// A Latin letter with an accent, a tilde or a diaeresis ("á", "ñ", "Ü"…): one that reads as an ASCII
// letter once its marks are dropped.
const ACCENTED_LETTER = /^[A-Za-z]\p{M}+$/u;

/** What a value text reads as: the amount, or the message that refuses it. */
type ValueReading = { amount: number } | { error: LangKey };

// A whole number with its thousands grouped by one mark, the same all along: "1.234", "1,234,567".
const GROUPED_WHOLE = /^[1-9]\d{0,2}([.,])\d{3}(?:\1\d{3})*$/;

/** The digits of a value's whole part, or undefined when its marks don't group thousands. */
function wholeDigits(whole: string, decimalMark: string | undefined): string | undefined {
  if (/^\d*$/.test(whole)) return whole;
  const grouped = GROUPED_WHOLE.exec(whole);
  return grouped && grouped[1] !== decimalMark ? whole.replace(/[.,]/g, '') : undefined;
}

/**
 * True when every character that brand or model refuses is an accented Latin letter: the traveller is
 * then told to write the word without accents, rather than only that something in it is wrong.
 */
function onlyAccentedLettersRefused(text: string): boolean {
  const refused = [...text.normalize('NFC')].filter((char) => !ALLOWED_TEXT.test(char));
  return refused.length > 0 && refused.every((char) => ACCENTED_LETTER.test(char.normalize('NFD')));
}

/**
 * A value as travellers write it, in their own figures or in English ones: "1.234,56", "1,234.56",
 * "1234,56" and "1234.56" are all 1234.56. The last point or comma is the decimal mark when one or two
 * digits follow it; any mark before it groups thousands, and a mark followed by three digits in a
 * number grouped throughout is one too ("1.234" is 1234). Blanks around the text don't count.
 */
function readValue(rawText: string): ValueReading {
  const text = rawText.trim();
  if (text.length === 0) return { error: MANDATORY_KEY };
  // A minus sign reads as what it means, a value below zero, rather than as a stray character.
  const negative = text.startsWith('-');
  const figures = negative ? text.slice(1) : text;
  if (!/^[0-9.,]*$/.test(figures)) return { error: INVALID_CHARACTERS_KEY };
  if (!/\d/.test(figures)) return { error: VALUE_UNREADABLE_KEY };
  const lastMark = Math.max(figures.lastIndexOf('.'), figures.lastIndexOf(','));
  let whole = figures;
  let fraction = '';
  let decimalMark: string | undefined;
  if (lastMark >= 0 && !(figures.length - lastMark - 1 === 3 && GROUPED_WHOLE.test(figures))) {
    whole = figures.slice(0, lastMark);
    fraction = figures.slice(lastMark + 1);
    decimalMark = figures[lastMark];
  }
  const digits = wholeDigits(whole, decimalMark);
  if (digits === undefined) return { error: VALUE_UNREADABLE_KEY };
  if (fraction.length > MAX_VALUE_DECIMALS) return { error: VALUE_TOO_PRECISE_KEY };
  const amount = Number(`${digits || '0'}.${fraction || '0'}`);
  if (negative || amount <= 0) return { error: VALUE_NOT_POSITIVE_KEY };
  if (amount > MAX_OBJECT_VALUE) return { error: VALUE_TOO_LARGE_KEY };
  return { amount };
}

/**
 * The message key for one field, or undefined when it passes. The rules run in order and the first
 * that applies gives the message; a value beyond the ceiling, and a text longer than the service takes
 * (a good stored before the fields cut typing), are refused last, so that nothing the service would
 * refuse gets in. A value is read as `readValue` reads it.
 */
export function checkField(field: CheckedField, rawText: string | undefined): LangKey | undefined {
  // Brand and model take less than the receipt prints (the rule below); the serial number takes any
  // text the receipt prints: Latin, Greek, Cyrillic, Hebrew and Arabic letters, digits and signs, but
  // no Chinese, Japanese or Korean writing and no emoji, which no font the app carries holds.
  if (field === 'serialNumber') {
    return unprintableCharacters(rawText ?? '').length > 0 ? UNPRINTABLE_KEY : undefined;
  }
  if (field === 'value') {
    const reading = readValue(rawText ?? '');
    return 'error' in reading ? reading.error : undefined;
  }
  const text = rawText ?? '';
  if (text.length === 0) return MANDATORY_KEY;
  if (!ALLOWED_TEXT.test(text)) {
    return onlyAccentedLettersRefused(text) ? ACCENTED_LETTERS_KEY : INVALID_CHARACTERS_KEY;
  }
  if (characterCount(text.trim()) > TEXT_MAX_LENGTH[field]) return TEXT_TOO_LONG_KEY;
  return undefined;
}

/** The message key of every failing field; an empty record when all pass. */
export function checkObjectForm(
  form: Pick<ObjectForm, 'brand' | 'model' | 'value'> & Partial<Pick<ObjectForm, 'serialNumber'>>,
): FormErrors {
  const errors: FormErrors = {};
  for (const field of ['brand', 'model', 'value', 'serialNumber'] as const) {
    const message = checkField(field, form[field]);
    if (message) errors[field] = message;
  }
  return errors;
}

/** No type is chosen, or the chosen row has no code. */
export function isTypeMissing(type: ReferenceRow | undefined | null): boolean {
  return !type || typeof type.codigoOrigen !== 'string' || type.codigoOrigen.length === 0;
}

/** The amount a value text reads as; NaN for one the checks refuse. */
function valueOf(text: string): number {
  const reading = readValue(text);
  return 'amount' in reading ? reading.amount : NaN;
}

/** The good the editor hands back once every check has passed. */
export function buildDeclaredObject(type: ReferenceRow, form: ObjectForm): DeclaredObject {
  return {
    type: type.codigoOrigen,
    brand: form.brand.trim(),
    model: form.model.trim(),
    value: valueOf(form.value),
    // Never refused, as a serial number is optional: one longer than the service takes is cut.
    serialNumber: cutText(form.serialNumber.trim(), TEXT_MAX_LENGTH.serialNumber),
    extras: type,
  };
}

/** The form an existing good opens with; a value of 0 or less starts empty. */
export function formOf(object: DeclaredObject | undefined): ObjectForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const value = object?.value;
  return {
    brand: text(object?.brand),
    model: text(object?.model),
    value: typeof value === 'number' && value > 0 ? String(value) : '',
    serialNumber: text(object?.serialNumber),
  };
}

/** The types in the order the editor lists them: by code, compared as texts ("01" … "99"). */
export function sortTypes(rows: readonly ReferenceRow[]): ReferenceRow[] {
  const code = (row: ReferenceRow) => String(row.codigoOrigen ?? '');
  return [...rows].sort((a, b) => (code(a) < code(b) ? -1 : code(a) > code(b) ? 1 : 0));
}

/**
 * Brand and model after choosing a type: a type row from the service may preset them; otherwise the
 * texts typed so far stay.
 */
export function presetsOf(row: ReferenceRow, form: Pick<ObjectForm, 'brand' | 'model'>) {
  const preset = (member: unknown, typed: string) =>
    typeof member === 'string' && member.length > 0 ? member : typed;
  return { brand: preset(row.brand, form.brand), model: preset(row.model, form.model) };
}

/** Where the focus goes after choosing a type: the first of brand and model still empty, else the value. */
export function fieldAfterTypeChange(form: Pick<ObjectForm, 'brand' | 'model'>): 'brand' | 'model' | 'value' {
  if (form.brand.length === 0) return 'brand';
  if (form.model.length === 0) return 'model';
  return 'value';
}

export const DEFAULT_OBJECT_ICON: ObjectIcon = { fontFamily: 'FontAwesome', iconName: 'shopping-bag' };

/** A type row's icon: its code's entry in the icon mapping, else the shopping bag. */
export function iconForType(
  row: Pick<ReferenceRow, 'codigoOrigen'> | undefined,
  mapping: Readonly<Record<string, ObjectIcon>> | undefined,
): ObjectIcon {
  const code = row?.codigoOrigen;
  const entry = typeof code === 'string' && mapping && has(mapping, code) ? mapping[code] : undefined;
  return entry ? { fontFamily: entry.fontFamily, iconName: entry.iconName } : DEFAULT_OBJECT_ICON;
}
