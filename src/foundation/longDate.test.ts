/*
 * Checks the text longDate gives in three languages, and the days it must refuse or can only write
 * in figures.
 */
import { longDate } from './longDate';

describe('longDate', () => {
  it.each([
    ['es', '27 de diciembre de 2026'],
    ['en', '27 December 2026'],
    ['pt', '27 de dezembro de 2026'],
  ])('writes a day in %s as %j', (lang, text) => {
    expect(longDate({ year: 2026, month: 12, day: 27 }, lang)).toBe(text);
  });

  it('keeps a year below 100 as it is', () => {
    expect(longDate({ year: 45, month: 3, day: 1 }, 'es')).toBe('1 de marzo de 45');
  });

  // A day is refused when it rolls over: 29 February 2027 becomes 1 March, and month 0 becomes
  // December 2025. The fraction and NaN stop earlier, at the integer check.
  it.each([
    [2027, 2, 29],
    [2026, 0, 10],
    [2026, 4, 31],
    [2026.5, 1, 1],
    [NaN, 1, 1],
  ])('%p-%p-%p is no day', (year, month, day) => {
    expect(longDate({ year, month, day }, 'es')).toBeUndefined();
  });

  it('writes the day in figures where the platform lacks the language', () => {
    // The module caches its formatters per locale, so a fresh copy must load under the fake, which
    // resolves to en-GB whatever is asked: "en" is not "pt", hence figures.
    jest.isolateModules(() => {
      const real = Intl.DateTimeFormat;
      const english = (_locale: string, options: Intl.DateTimeFormatOptions) => new real('en-GB', options);
      jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(english as unknown as typeof Intl.DateTimeFormat);
      const { longDate: isolated } = require('./longDate') as typeof import('./longDate');
      expect(isolated({ year: 2026, month: 12, day: 7 }, 'pt')).toBe('07/12/2026');
      expect(isolated({ year: 2026, month: 12, day: 7 }, 'en')).toBe('7 December 2026');
    });
    jest.restoreAllMocks();
  });
});
