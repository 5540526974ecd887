/*
 * Checks how typed dates are rewritten, including texts that pass through unchanged instead of
 * raising an error.
 */
import { formatBirthDate, padYearMonthDay } from './dates';

describe('dates sent to the service', () => {
  // "1980//5" still splits into three pieces; the empty month is not one character long, so it
  // gets no zero. "1980/1" has two and keeps its slash.
  it.each([
    ['1980/1/5', '1980-01-05'],
    ['1980-1-5', '1980-01-05'],
    ['1980/05/07', '1980-05-07'],
    ['1980/12/31', '1980-12-31'],
    ['80/1/5', '80-01-05'],
    ['19800105', '19800105'],
    ['1980/1', '1980/1'],
    ['1980-1-5-2', '1980-1-5-2'],
    ['1980//5', '1980--05'],
    ['', ''],
  ])('birth date %j is sent as %j', (typed, sent) => {
    expect(formatBirthDate(typed)).toBe(sent);
  });

  it.each([
    ['2019-7-4', '2019-07-04'],
    ['2019-07-04', '2019-07-04'],
    ['2019-11-30', '2019-11-30'],
    // Only hyphens separate the franchise date.
    ['2019/7/4', '2019/7/4'],
  ])('franchise date %j is sent as %j', (given, sent) => {
    expect(padYearMonthDay(given)).toBe(sent);
  });
});
