/*
 * Pins down the rules of the object editor's form: which texts each field accepts, which message a
 * refused one gets, and what good comes out of an accepted form. checkField judges one field and
 * checkObjectForm gathers the failures of them all, while buildDeclaredObject turns the texts and
 * the chosen type row into a good. formOf goes the other way, from a stored good back to texts.
 * The remaining cases cover the type row: its order, its icon and the field that gets the focus
 * after it is chosen.
 */
import { catalogue } from '../foundation/Lang';
import { ObjectTypesTable } from '../service/ObjectTypesTable';
import {
  buildDeclaredObject,
  checkField,
  checkObjectForm,
  fieldAfterTypeChange,
  formOf,
  iconForType,
  isTypeMissing,
  sortTypes,
  TEXT_MAX_LENGTH,
} from './objectForm';

/**
 * checkField answers with keys like these rather than translated text; the length key is looked up
 * in the catalogue further down.
 */
const MANDATORY = 'This field is mandatory.';
const INVALID = 'This field contains invalid characters';
const ACCENTED = 'OBJECT_TEXT_ACCENTED_LETTERS';
const TOO_LARGE = 'OBJECT_VALUE_TOO_LARGE';
const TOO_PRECISE = 'OBJECT_VALUE_TOO_MANY_DECIMALS';
const NOT_POSITIVE = 'OBJECT_VALUE_NOT_POSITIVE';
const UNREADABLE = 'OBJECT_VALUE_UNREADABLE';
const TOO_LONG = 'OBJECT_TEXT_MAX_LENGTH';
const UNPRINTABLE = 'OBJECT_SERIAL_UNPRINTABLE';
const phone = ObjectTypesTable.data.find((row) => row.codigoOrigen === '07')!;

describe('checking the value', () => {
  // Each row holds the text, the expected message and the parsed value. In "1.234,56" the comma is
  // followed by two digits, so it sets off decimals and the dot groups. "1,005" is grouped
  // throughout and reads as 1005, whereas "0,001" has a leading zero and "1234.567" four digits
  // before the mark, so both count as too many decimals. Ten million is the highest value
  // accepted. The 400 nines would overflow to Infinity as a number and must still be reported as
  // too large.
  it.each([
    // Either language's marks: the last one is the decimal mark when one or two digits follow it.
    ['1.234,56', undefined, 1234.56],
    ['1,234.56', undefined, 1234.56],
    ['1234,56', undefined, 1234.56],
    ['1234.56', undefined, 1234.56],
    ['1.234.567,8', undefined, 1234567.8],
    ['2,5', undefined, 2.5],
    ['0.25', undefined, 0.25],
    ['.5', undefined, 0.5],
    ['12.', undefined, 12],
    ['1500', undefined, 1500],
    // A mark followed by three digits in a number grouped throughout groups thousands.
    ['1.234', undefined, 1234],
    ['1,005', undefined, 1005],
    ['9,999,999', undefined, 9_999_999],
    ['10.000.000', undefined, 10_000_000],
    // Blanks around the text don't count.
    [' 999.99 ', undefined, 999.99],
    ['\t5\n', undefined, 5],
    ['0', NOT_POSITIVE, undefined],
    ['0.00', NOT_POSITIVE, undefined],
    ['0,001', TOO_PRECISE, undefined],
    ['-5', NOT_POSITIVE, undefined],
    ['-1.234,56', NOT_POSITIVE, undefined],
    ['', MANDATORY, undefined],
    ['   ', MANDATORY, undefined],
    ['12a', INVALID, undefined],
    ['1 234', INVALID, undefined],
    ['1e3', INVALID, undefined],
    ['--5', INVALID, undefined],
    ['+5', INVALID, undefined],
    // Marks that neither group thousands nor set off the decimals.
    ['.', UNREADABLE, undefined],
    [',', UNREADABLE, undefined],
    ['-', UNREADABLE, undefined],
    ['1,2,3', UNREADABLE, undefined],
    ['1.5,3', UNREADABLE, undefined],
    ['1.234.56', UNREADABLE, undefined],
    ['12.34.567', UNREADABLE, undefined],
    ['1..5', UNREADABLE, undefined],
    ['0.125', TOO_PRECISE, undefined],
    ['1234.567', TOO_PRECISE, undefined],
    ['2.5555', TOO_PRECISE, undefined],
    ['1.234,567', TOO_PRECISE, undefined],
    ['10000000.01', TOO_LARGE, undefined],
    ['10.000.001', TOO_LARGE, undefined],
    ['9'.repeat(400), TOO_LARGE, undefined],
  ])('"%s" gives %s and the value %s', (text, message, value) => {
    expect(checkField('value', text)).toBe(message);
    // Refused texts have no value to compare, so the good is built only for accepted ones.
    if (value !== undefined) {
      const form = { brand: 'B', model: 'M', value: text, serialNumber: '' };
      expect(buildDeclaredObject(phone, form).value).toBe(value);
    }
  });
});

describe('checking brand and model', () => {
  // Blanks alone pass here, though an empty text is mandatory; in the value field both are
  // refused. Length is counted without the outer blanks, so 100 letters between two spaces pass
  // and 101 letters fail. The accent message is given only when accents are the sole problem with
  // the characters: "Café, bar" also has a comma and gets the general one. It comes before the
  // length check, as the 400 "ñ" show.
  it.each([
    ['Acme', undefined],
    ['   ', undefined],
    [`A-1_b "x" 'y' [z] +@/()&#.`, undefined],
    ['', MANDATORY],
    ['Café', ACCENTED],
    ['Niño', ACCENTED],
    ['Cámara', ACCENTED],
    ['Ñandú', ACCENTED],
    ['Müller', ACCENTED],
    // Decomposed, as some keyboards write it: "e" and a combining acute accent.
    ['Cafe\u0301', ACCENTED],
    // Letters with no accent to drop, and an accent beside another refused character.
    ['Straße', INVALID],
    ['Ærø', INVALID],
    ['Café, bar', INVALID],
    ['A,B', INVALID],
    ['A\tB', INVALID],
    ['A<script>', INVALID],
    ['m'.repeat(100), undefined],
    [` ${'m'.repeat(100)} `, undefined],
    ['m'.repeat(101), TOO_LONG],
    ['m'.repeat(400), TOO_LONG],
    ['ñ'.repeat(400), ACCENTED],
  ])('"%s" gives %s', (text, message) => {
    expect(checkField('brand', text)).toBe(message);
    expect(checkField('model', text)).toBe(message);
  });

  it('reports every failing field at once', () => {
    expect(checkObjectForm({ brand: 'ñ', model: '', value: '0', serialNumber: '王' })).toEqual({
      brand: ACCENTED,
      model: MANDATORY,
      value: NOT_POSITIVE,
      serialNumber: UNPRINTABLE,
    });
    // A form without failures gives no messages, and a serial number left out altogether counts as
    // acceptable.
    expect(checkObjectForm({ brand: 'a', model: 'b', value: '1' })).toEqual({});
  });
});

describe('checking the serial number', () => {
  // It may be empty and takes any text the receipt prints (receipt/receiptText.ts): refused only for a
  // script that no font the app carries holds.
  it.each([
    ['', undefined],
    ['SN-1234', undefined],
    ['Ñandú São Łódź Dvořák', undefined],
    ['€ 12 “nuevo” — it’s ‘x’ …', undefined],
    ['محمد 12', undefined],
    ['שלום', undefined],
    ['Ελλάδα Россия', undefined],
    ['Tiê\u0301ng Vie\u0323t', undefined],
    ['a\u0000b\rc\vd\u200b', undefined],
    ['王小明', UNPRINTABLE],
    ['SN 東京', UNPRINTABLE],
    ['한국', UNPRINTABLE],
    ['नमस्ते', UNPRINTABLE],
    ['SN 😀', UNPRINTABLE],
    ['\ue000', UNPRINTABLE],
  ])('"%s" gives %s', (text, message) => {
    // One character outside the fonts refuses the whole text, as in "SN 東京", while control
    // characters and a zero-width space pass.
    expect(checkField('serialNumber', text)).toBe(message);
  });
});

describe("the service's limits", () => {
  it('name the figure of every text field in their message', () => {
    // The limit is read from the message itself, so changing TEXT_MAX_LENGTH without the catalogue
    // text, or the reverse, fails here.
    const figure = Number(catalogue[TOO_LONG].match(/\d+/)![0]);
    expect(Object.values(TEXT_MAX_LENGTH)).toEqual([figure, figure, figure]);
  });

  it('cuts a serial number longer than the service takes, never refusing it', () => {
    const form = { brand: 'B', model: 'M', value: '1', serialNumber: `  ${'S'.repeat(150)}` };
    // The blanks go before the cut: cutting first would leave only 98 letters after trimming.
    expect(buildDeclaredObject(phone, form).serialNumber).toBe('S'.repeat(100));
    const emoji = { ...form, serialNumber: '😀'.repeat(120) };
    // Spreading counts code points. Each emoji takes two UTF-16 units, so a cut by string length
    // would keep 50 of them instead of 100, and an odd limit could split one in half.
    expect([...buildDeclaredObject(phone, emoji).serialNumber]).toHaveLength(100);
  });
});

describe('the good handed back', () => {
  it('trims the texts and keeps the whole type row', () => {
    // Icon fields that the built-in row lacks show that the row is kept whole in extras, not
    // reduced to known columns.
    const extended = { ...phone, fontFamily: 'MaterialIcons', iconName: 'watch' };
    expect(
      buildDeclaredObject(extended, { brand: '   ', model: ' x1 ', value: '2,5', serialNumber: '  ' }),
    ).toEqual({ type: '07', brand: '', model: 'x1', value: 2.5, serialNumber: '', extras: extended });
  });

  // A row with an empty code is as good as no row, since the good takes its type from that code.
  it.each([
    [undefined, true],
    [{ ...phone, codigoOrigen: '' }, true],
    [phone, false],
  ])('a type %# is missing: %s', (row, missing) => {
    expect(isTypeMissing(row)).toBe(missing);
  });

  it('opens an existing good with its texts, and a value of 0 as an empty field', () => {
    // With 0 shown as an empty field, an untouched value is reported as mandatory rather than as
    // not positive. 300.5 becomes "300.5", which the value check reads back as the same number.
    const good = { type: '07', brand: 'A', model: 'B', value: 0, serialNumber: 'S', extras: phone };
    expect(formOf(good)).toEqual({ brand: 'A', model: 'B', value: '', serialNumber: 'S' });
    expect(formOf({ ...good, value: 300.5 }).value).toBe('300.5');
    expect(formOf(undefined)).toEqual({ brand: '', model: '', value: '', serialNumber: '' });
  });
});

describe('the type row', () => {
  it('sorts the built-in types by code as texts', () => {
    // The whole list of built-in codes is spelled out, so adding or dropping a type means changing
    // it here too. Two-digit codes with a leading zero sort the same as texts and as numbers.
    expect(sortTypes(ObjectTypesTable.data).map((row) => row.codigoOrigen)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '99',
    ]);
  });

  // The focus goes to the first empty text in the order brand, model, and to the value once both
  // are filled; the value's own text isn't consulted.
  it.each([
    [{ brand: '', model: '' }, 'brand'],
    [{ brand: 'A', model: '' }, 'model'],
    [{ brand: 'A', model: 'B' }, 'value'],
  ] as const)('choosing a type with %j moves the focus to %s', (form, field) => {
    expect(fieldAfterTypeChange(form)).toBe(field);
  });

  it('takes the icon from the mapping by code, else the shopping bag', () => {
    expect(iconForType(phone, ObjectTypesTable.iconMapping)).toEqual({
      fontFamily: 'MaterialCommunityIcons',
      iconName: 'cellphone-iphone',
    });
    // A code with no entry in the mapping still yields an icon, so callers needn't handle
    // undefined.
    expect(iconForType({ codigoOrigen: '42' }, ObjectTypesTable.iconMapping)).toEqual({
      fontFamily: 'FontAwesome',
      iconName: 'shopping-bag',
    });
  });
});
