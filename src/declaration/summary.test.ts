/*
 * Checks the two text builders of the summary: the arrival date in words, and the persons cell
 * with its glyph count and muted flag. Both run from tables of cases against fixed texts.
 */
import { longArrivalDate, personsCell } from './summary';

describe('the summary texts', () => {
  const date = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };

  // "fr" expects the Spanish wording, which is the fallback for a language without a long form of
  // its own.
  it.each([
    ['es', '20 de enero de 2030'],
    ['en', '20 January 2030'],
    ['pt', '20 de janeiro de 2030'],
    ['fr', '20 de enero de 2030'],
  ])('language %s writes the arrival date as %j', (lang, text) => {
    expect(longArrivalDate(date, lang)).toBe(text);
  });

  // All three members are filled in here, so "unset" has to come from the date itself; 'dos mil'
  // becomes NaN through Number.
  it.each<[string, object]>([
    ['31 February', { arrivalDateYear: 2030, arrivalDateMonth: 2, arrivalDateDay: 31 }],
    ['month 13', { arrivalDateYear: 2030, arrivalDateMonth: 13, arrivalDateDay: 1 }],
    ['a text', { arrivalDateYear: 'dos mil', arrivalDateMonth: 1, arrivalDateDay: 1 }],
  ])('reads a stored date that is no calendar day (%s) as unset', (_name, stored) => {
    expect(longArrivalDate(stored, 'es')).toBe('Sin definir');
  });

  // Glyphs stop at two: 5 persons draw the same pair as 2, while the text keeps the real count.
  it.each([
    [0, true, { glyphs: 1, muted: true, text: 'No hay mayores de 16 años' }],
    [1, true, { glyphs: 1, muted: false, text: '1 persona mayor de 16 años' }],
    [2, true, { glyphs: 2, muted: false, text: '2 personas mayores de 16 años' }],
    [0, false, { glyphs: 1, muted: true, text: 'No hay menores de 16 años' }],
    [1, false, { glyphs: 1, muted: false, text: '1 persona menor de 16 años' }],
    [5, false, { glyphs: 2, muted: false, text: '5 personas menores de 16 años' }],
  ])('%i persons (16 or over: %s)', (count, over16, cell) => {
    expect(personsCell(count, over16, 'es')).toEqual(cell);
  });
});
