/*
 * Checks the two ways of capitalising a text, which differ in what starts a new word: white space
 * alone for toProperCase, also hyphens and apostrophes for toNameCase.
 */
import { TextUtils } from './TextUtils';

describe('TextUtils.toProperCase', () => {
  // Separators pass through untouched, doubled spaces included. In '123ABC' the digit 1 takes the
  // word's start, so the letters stay lowered.
  it.each([
    ['', ''],
    ['DE LA FUENTE', 'De La Fuente'],
    ['MARIA-JOSE', 'Maria-jose'],
    ["O'BRIEN", "O'brien"],
    ['NUÑEZ ÁLVAREZ', 'Nuñez Álvarez'],
    ['ÑANDÚ', 'Ñandú'],
    ['JUAN\u00a0PABLO', 'Juan\u00a0Pablo'],
    ['  DOS  ESPACIOS ', '  Dos  Espacios '],
    ['ANA\tMARIA\nLUZ', 'Ana\tMaria\nLuz'],
    ['mIXED cASE', 'Mixed Case'],
    ['123ABC', '123abc'],
  ])('%j gives %j', (input, expected) => {
    expect(TextUtils.toProperCase(input)).toBe(expected);
  });

  it.each([[undefined], [null]])('%p gives an empty text', (input) => {
    expect(TextUtils.toProperCase(input)).toBe('');
  });
});

describe('TextUtils.toNameCase', () => {
  // Straight and curly apostrophes are separate characters, so each has its own row.
  it.each([
    ['GÓMEZ-DANGELO', 'Gómez-Dangelo'],
    ["O'BRIEN", "O'Brien"],
    ['D’ANGELO', 'D’Angelo'],
    ['MARIA-JOSE DE LA FUENTE', 'Maria-Jose De La Fuente'],
    ['PÉREZ GÓMEZ', 'Pérez Gómez'],
    // A separator that doubles or ends the text raises nothing after it.
    ['ANA--LUZ-', 'Ana--Luz-'],
    ['juan\u00a0pablo', 'Juan\u00a0Pablo'],
  ])('%j gives %j', (input, expected) => {
    expect(TextUtils.toNameCase(input)).toBe(expected);
  });

  it.each([[undefined], [null]])('%p gives an empty text', (input) => {
    expect(TextUtils.toNameCase(input)).toBe('');
  });
});
