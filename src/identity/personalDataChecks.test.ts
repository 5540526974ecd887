import { storedBirthdate } from '../domain/birthdate';
import { TEST_TODAY } from '../test/clock';
import {
  checkPersonalData,
  firstFieldInError,
  formatLongDate,
  keyIntoDateText,
  parseDateText,
  shapeDateText,
  toDateText,
  isValidDocumentNumber,
  isValidName,
  toBirthDate,
  type PersonalData,
} from './personalDataChecks';

/**
 * Must stay free of errors, as the cases lay their changes over it. The empty names pass only
 * because `showNames` is false.
 */
const base: PersonalData = {
  foreignPerson: false,
  documentType: 'DNI',
  documentNumber: '20123456',
  nationality: '',
  gender: 'M',
  birthdate: { year: 1980, month: 1, day: 5 },
  showNames: false,
  firstName: '',
  lastName: '',
};

const REQUIRED = '* Información requerida.';
const BAD_NUMBER = '* El número de documento no es válido.';
const BAD_NAME = '* Usá solo letras, espacios y guiones.';
const LONG_DNI = '* El número de DNI tiene como máximo 12 dígitos.';
const LONG_PASSPORT = '* El número de pasaporte tiene como máximo 20 letras y números.';
const FUTURE_BIRTH = '* La fecha de nacimiento no puede ser posterior a hoy.';

// Full-width digits fail because only 0 to 9 count as digits, and "Ñ" fails because a passport
// takes unaccented letters only.
describe('document numbers', () => {
  it.each([
    ['DNI', '20123456', true],
    ['DNI', '12.345.678', false],
    ['DNI', '2012 3456', false],
    ['DNI', 'F2012345', false],
    ['DNI', '２０１２', false],
    ['PAS', 'BR123456', true],
    ['PAS', 'br123456', true],
    ['PAS', 'AB-12345', false],
    ['PAS', 'AB 12345', false],
    ['PAS', 'ÑA12345', false],
    // The agency takes at most twelve digits on a card and twenty characters on a passport.
    ['DNI', '1'.repeat(12), true],
    ['DNI', '1'.repeat(13), false],
    ['DNI', '1'.repeat(300), false],
    ['PAS', 'A1'.repeat(10), true],
    ['PAS', `${'A1'.repeat(10)}B`, false],
  ] as const)('%s %s valid: %s', (type, number, valid) => {
    expect(isValidDocumentNumber(type, number)).toBe(valid);
  });
});

describe('names', () => {
  it.each([
    ['José María', true],
    ['Jean-Luc', true],
    ['Müller Ñandú', true],
    ["O'Brien", false],
    ['   ', false],
    ['', false],
    ['Ana2', false],
    ['Zoë\u0301', false],
    ['João', true],
    // The multiplication and division signs sit among the Latin-1 letters; the agency refuses them.
    ['Gómez×', false],
    ['Ana÷Luz', false],
    ['Øyvind Ærø', true],
    ['ÿ', true],
    // Other scripts and signs: the field takes Latin letters only, as the service does.
    ['王小明', false],
    ['محمد', false],
    ['Pepe €', false],
    ['“Pepe”', false],
  ])('%j valid: %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});

describe('checking the form', () => {
  it.each<[string, Partial<PersonalData>, Record<string, string>]>([
    ['a complete national', {}, {}],
    ['no document number', { documentNumber: '' }, { documentNumber: REQUIRED }],
    ['no birth date', { birthdate: undefined }, { birthdate: REQUIRED }],
    [
      'neither number nor date',
      { documentNumber: '', birthdate: undefined },
      { documentNumber: REQUIRED, birthdate: REQUIRED },
    ],
    ['a DNI with dots', { documentNumber: '12.345.678' }, { documentNumber: BAD_NUMBER }],
    [
      'a passport with a hyphen',
      { foreignPerson: true, documentType: 'PAS', documentNumber: 'AB-123' },
      { documentNumber: BAD_NUMBER },
    ],
    ['names are not checked until asked for', { firstName: "O'Brien" }, {}],
    [
      'asked names José María / De La Fuente',
      { showNames: true, firstName: 'José María', lastName: 'De La Fuente' },
      {},
    ],
    [
      'an apostrophe and an empty last name',
      { showNames: true, firstName: "D'Artagnan", lastName: '  ' },
      { firstName: BAD_NAME, lastName: BAD_NAME },
    ],
    // A number longer than the agency takes is refused with its limit (the field doesn't cut it); one
    // with wrong characters as well says so instead.
    ['a 15-digit DNI', { documentNumber: '123456789012345' }, { documentNumber: LONG_DNI }],
    ['a 12-digit DNI', { documentNumber: '123456789012' }, {}],
    ['a long DNI with a dot', { documentNumber: '1234567890.12345' }, { documentNumber: BAD_NUMBER }],
    [
      'a 21-character passport',
      { foreignPerson: true, documentType: 'PAS', documentNumber: `${'AB'.repeat(10)}C` },
      { documentNumber: LONG_PASSPORT },
    ],
    // Today is 10 March 2027: a traveller may be born today, not tomorrow.
    ['born today', { birthdate: { year: 2027, month: 3, day: 10 } }, {}],
    ['born tomorrow', { birthdate: { year: 2027, month: 3, day: 11 } }, { birthdate: FUTURE_BIRTH }],
    ['born next month', { birthdate: { year: 2027, month: 4, day: 1 } }, { birthdate: FUTURE_BIRTH }],
    ['born in 2030', { birthdate: { year: 2030, month: 1, day: 1 } }, { birthdate: FUTURE_BIRTH }],
    ['born last December 31st', { birthdate: { year: 2026, month: 12, day: 31 } }, {}],
  ])('%s', (_name, change, expected) => {
    expect(checkPersonalData({ ...base, ...change }, 'es', TEST_TODAY)).toEqual(expected);
  });

  it('reads "today" from the clock by default', () => {
    jest.useFakeTimers({ now: TEST_TODAY });
    try {
      const born = (day: number) => ({ ...base, birthdate: { year: 2027, month: 3, day } });
      expect(checkPersonalData(born(10), 'es')).toEqual({});
      expect(checkPersonalData(born(11), 'es')).toEqual({ birthdate: FUTURE_BIRTH });
    } finally {
      jest.useRealTimers();
    }
  });

  // A birth date in error never takes the focus, as it isn't a text field: with the date and the
  // last name wrong, the last name gets it.
  it.each([
    [{ documentNumber: 'x', firstName: 'x', lastName: 'x' }, 'documentNumber'],
    [{ birthdate: 'x', lastName: 'x' }, 'lastName'],
    [{ firstName: 'x', lastName: 'x' }, 'firstName'],
    [{ birthdate: 'x' }, undefined],
  ])('focus goes to the first text field in error: %j', (errors, field) => {
    expect(firstFieldInError(errors)).toBe(field);
  });
});

describe('what is stored', () => {
  it('the birth date without leading zeros', () => {
    // `Date` counts months from 0 and the stored form from 1, so January goes in as 0 and comes
    // out as 1.
    expect(storedBirthdate(toBirthDate(new Date(1980, 0, 5)))).toBe('1980/1/5');
  });
});

describe('dates on screen', () => {
  it.each([
    ['es', '5 de enero de 1980'],
    ['en', '5 January 1980'],
    ['pt', '5 de janeiro de 1980'],
  ])('in language %s the long date is %j', (lang, text) => {
    expect(formatLongDate(new Date(1980, 0, 5), lang)).toBe(text);
  });
});

/** `text` with a caret "|" in it, as the field holds it; the caret at the end without one. */
const at = (text: string) =>
  text.includes('|')
    ? { text: text.replace('|', ''), caret: text.indexOf('|') }
    : { text, caret: text.length };
const written = ({ text, caret }: { text: string; caret: number }) =>
  `${text.slice(0, caret)}|${text.slice(caret)}`;

describe('the birth-date field', () => {
  it.each([
    // Digits alone, each key in turn: the "/" comes in with the first digit of the next part.
    ['1', '1|'],
    ['15', '15|'],
    ['150', '15/0|'],
    ['1503', '15/03|'],
    ['15031', '15/03/1|'],
    ['15031990', '15/03/1990|'],
    ['150319901', '15/03/1990|'],
    // The slashes typed too, or other separators pasted.
    ['15/', '15/|'],
    ['1/3/1990', '1/3/1990|'],
    ['15/03/1990', '15/03/1990|'],
    ['15-03-1990', '15/03/1990|'],
    ['15.03.1990', '15/03/1990|'],
    ['15 03 1990', '15/03/1990|'],
    // Year first, as copied from elsewhere, is turned round.
    ['1990-03-15', '15/03/1990|'],
    ['1990/3/5', '05/03/1990|'],
    // A "/" doubled at the end, or beyond the two a date has, is the one already there.
    ['15//', '15/|'],
    ['15//|03/1990', '15/|03/1990'],
    ['15/03/1990/', '15/03/1990|'],
    // A part emptied between two others keeps its place; nothing moves into it.
    ['15/|/1990', '15/|/1990'],
    ['|/03/1990', '|/03/1990'],
    ['2|/03/1990', '2|/03/1990'],
    // A digit typed into a full part that has its next one is refused, the caret where it was.
    ['157|/03/1990', '15|/03/1990'],
    ['15/03/19907|', '15/03/1990|'],
    // A digit typed in the middle of a part.
    ['1|5/03/1990', '1|5/03/1990'],
    ['1803|', '18/03|'],
    // Letters and the rest are dropped; with no digit left the field is empty.
    ['15a', '15|'],
    ['/', '|'],
    ['', '|'],
  ])('%j shows %j', (typed, shown) => {
    const { text, caret } = at(typed);
    expect(written(shapeDateText(text, caret))).toBe(shown);
  });

  it.each([
    // Backspace right after a "/" takes the digit before it, the "/" stays.
    ['15/|03/1990', 'deleteBackward', '1|/03/1990'],
    ['15/03/|1990', 'deleteBackward', '15/0|/1990'],
    ['15/03|/1990', 'deleteBackward', undefined],
    ['/|03/1990', 'deleteBackward', undefined],
    // Delete right before a "/" takes the digit after it.
    ['15|/03/1990', 'deleteForward', '15/|3/1990'],
    ['15|/', 'deleteForward', undefined],
    // A "/" typed where there is one steps over it, or is nothing.
    ['15|/03', { insert: '/' }, '15/|03'],
    ['15/|03', { insert: '/' }, '15/|03'],
    ['|', { insert: '-' }, '|'],
    ['15|', { insert: '/' }, undefined],
    ['15|', { insert: '3' }, undefined],
  ] as const)('%j with %j gives %j', (before, edit, after) => {
    const { text, caret } = at(before);
    const result = keyIntoDateText(text, caret, edit);
    expect(result && written(result)).toBe(after);
  });

  it.each([
    ['15/03/1990', new Date(1990, 2, 15)],
    ['1/3/1990', new Date(1990, 2, 1)],
    ['29/02/2000', new Date(2000, 1, 29)],
    ['31/12/1999', new Date(1999, 11, 31)],
    ['01/01/2000', new Date(2000, 0, 1)],
    ['29/02/2001', undefined],
    ['29/02/1900', undefined],
    ['31/02/1990', undefined],
    ['31/04/1990', undefined],
    ['00/01/1990', undefined],
    ['15/00/1990', undefined],
    ['15/13/1990', undefined],
    ['32/01/1990', undefined],
    // Half typed, a two-digit year, a year being typed or not typed as a date.
    ['15/03/199', undefined],
    ['15/03/90', undefined],
    ['15/03', undefined],
    ['15//1990', undefined],
    ['15/03/0199', undefined],
    ['', undefined],
    ['1990-03-15', undefined],
  ])('%j is %p', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  it('shows a date set from outside day first, and reads it back as the same date', () => {
    for (const date of [new Date(1980, 0, 5), new Date(2000, 1, 29), new Date(1999, 11, 31)])
      expect(parseDateText(toDateText(date))).toEqual(date);
    expect(toDateText(new Date(1980, 0, 5))).toBe('05/01/1980');
  });
});
