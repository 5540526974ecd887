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
const VALUE_CHARACTERS = /^[0-9.,]*$/;
// The longest leading part of a text that reads as a decimal number. Only digits, points and commas
// get this far, so neither a sign nor an exponent can appear.
const LEADING_DECIMAL = /^(\d+\.?\d*|\.\d+)/;

/** The value text with its first comma read as the decimal point ("2,5" is 2.5). */
function withDecimalPoint(text: string): string {
  return text.replace(',', '.');
}

/**
 * True when every character that brand or model refuses is an accented Latin letter: the traveller is
 * then told to write the word without accents, rather than only that something in it is wrong.
 */
function onlyAccentedLettersRefused(text: string): boolean {
  const refused = [...text.normalize('NFC')].filter((char) => !ALLOWED_TEXT.test(char));
  return refused.length > 0 && refused.every((char) => ACCENTED_LETTER.test(char.normalize('NFD')));
}

/** The number a value text stands for: trimmed, first comma as point, its longest leading decimal. */
function parseObjectValue(text: string): number {
  const leading = withDecimalPoint(text.trim()).match(LEADING_DECIMAL);
  return leading ? Number(leading[1]) : NaN;
}

/** Reads a whole text as a number the way a loose numeric conversion does: blanks alone are 0. */
function wholeNumber(text: string): number {
  return Number(text);
}

/**
 * The message key for one field, or undefined when it passes. The rules run in order and the first
 * that applies gives the message; a value beyond the ceiling or with more than two decimals, and a text
 * longer than the service takes (a good stored before the fields cut typing), are refused last, so that
 * nothing the service would refuse gets in.
 */
export function checkField(field: CheckedField, rawText: string | undefined): LangKey | undefined {
  // Brand and model take less than the receipt prints (the rule below); the serial number takes any
  // text the receipt prints: Latin, Greek, Cyrillic, Hebrew and Arabic letters, digits and signs, but
  // no Chinese, Japanese or Korean writing and no emoji, which no font the app carries holds.
  if (field === 'serialNumber') {
    return unprintableCharacters(rawText ?? '').length > 0 ? UNPRINTABLE_KEY : undefined;
  }
  const text = field === 'value' ? withDecimalPoint(rawText ?? '') : (rawText ?? '');
  if (text.length === 0) return MANDATORY_KEY;
  if (field === 'value') {
    if (wholeNumber(text) <= 0) return MANDATORY_KEY;
    if (!VALUE_CHARACTERS.test(text)) return INVALID_CHARACTERS_KEY;
    if (!LEADING_DECIMAL.test(text)) return INVALID_CHARACTERS_KEY;
  }
  if (!ALLOWED_TEXT.test(text)) {
    return field !== 'value' && onlyAccentedLettersRefused(text)
      ? ACCENTED_LETTERS_KEY
      : INVALID_CHARACTERS_KEY;
  }
  if (field !== 'value' && characterCount(text.trim()) > TEXT_MAX_LENGTH[field]) return TEXT_TOO_LONG_KEY;
  if (field === 'value') {
    const leading = text.match(LEADING_DECIMAL)![1];
    const decimals = leading.includes('.') ? leading.length - leading.indexOf('.') - 1 : 0;
    if (decimals > MAX_VALUE_DECIMALS) return VALUE_TOO_PRECISE_KEY;
    if (!(Number(leading) <= MAX_OBJECT_VALUE)) return VALUE_TOO_LARGE_KEY;
  }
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

/** The good the editor hands back once every check has passed. */
export function buildDeclaredObject(type: ReferenceRow, form: ObjectForm): DeclaredObject {
  return {
    type: type.codigoOrigen,
    brand: form.brand.trim(),
    model: form.model.trim(),
    value: parseObjectValue(form.value),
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
