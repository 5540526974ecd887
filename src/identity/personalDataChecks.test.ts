import { storedBirthdate } from '../domain/birthdate';
import { TEST_TODAY } from '../test/clock';
import {
  checkPersonalData,
  firstFieldInError,
  formatLongDate,
  parseDateInput,
  toDateInput,
  isValidDocumentNumber,
  isValidName,
  toBirthDate,
  type PersonalData,
} from './personalDataChecks';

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

  it.each([
    ['1980-01-05', new Date(1980, 0, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', undefined],
    ['', undefined],
    ['1980-1-5', undefined],
    // The year while it is typed, digit by digit, is no date yet: nothing reaches the form, so the
    // field never jumps to the 1900s.
    ['0001-03-15', undefined],
    ['0019-03-15', undefined],
    ['0199-03-15', undefined],
    ['1990-03-15', new Date(1990, 2, 15)],
  ])('the browser field value %j reads as %p', (value, date) => {
    expect(parseDateInput(value)).toEqual(date);
  });

  it('writes a date back for the browser field', () => {
    expect(toDateInput(new Date(1980, 0, 5))).toBe('1980-01-05');
  });
});
