import { dateLocaleFor, longArrivalDate, personsCell } from './summary';

describe('the summary texts', () => {
  const date = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };

  it.each([
    ['es', 'es', '20 de enero de 2030'],
    ['en', 'en-gb', '20 January 2030'],
    ['pt', 'pt', '20 de janeiro de 2030'],
    ['fr', 'es', '20 de enero de 2030'],
  ])('language %s writes the arrival date in locale %s: %s', (lang, locale, text) => {
    expect(dateLocaleFor(lang)).toBe(locale);
    expect(longArrivalDate(date, lang)).toBe(text);
  });

  it('reads a stored date that is no calendar day as unset, not as "Invalid date"', () => {
    expect(longArrivalDate({ arrivalDateYear: 2030, arrivalDateMonth: 2, arrivalDateDay: 31 }, 'es')).toBe(
      'Sin definir',
    );
  });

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
