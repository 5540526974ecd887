/*
 * Checks the step from a calendar day to the next and, built on it, whether a moment falls on an
 * arrival date or the day after. The helpers take months from 1 to 12; a day is handed over as
 * plain numbers, the moment as a local Date.
 */
import { dayAfter, isArrivalDay } from './arrivalDay';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });
// Local times: the device's calendar is what counts, whatever zone the tests run in.
const at = (year: number, month: number, d: number, hour = 10) => new Date(year, month - 1, d, hour);

describe('the day after an arrival date', () => {
  it.each([
    [day(2027, 3, 10), day(2027, 3, 11)],
    [day(2027, 4, 30), day(2027, 5, 1)],
    [day(2026, 12, 31), day(2027, 1, 1)],
    [day(2027, 2, 28), day(2027, 3, 1)],
    [day(2028, 2, 28), day(2028, 2, 29)],
    [day(2028, 2, 29), day(2028, 3, 1)],
  ])('after %j comes %j', (from, next) => {
    expect(dayAfter(from)).toEqual(next);
  });

  // Date rolls such values over (29 February 2027 becomes 1 March), and dayAfter refuses a day
  // that comes back changed. 1 March and 1 May are asked about because 29 February and 31 April
  // would roll onto them.
  it.each([day(2027, 2, 29), day(2027, 4, 31), day(2027, 13, 1), day(2027, 0, 10), day(2027, 3, 0)])(
    '%j is no day, and no day is its arrival day',
    (bad) => {
      expect(dayAfter(bad)).toBeUndefined();
      expect(isArrivalDay(bad, at(bad.year, 3, 1))).toBe(false);
      expect(isArrivalDay(bad, at(bad.year, 5, 1))).toBe(false);
    },
  );
});

describe('the arrival day', () => {
  // The window is two calendar days whatever the hour: 23:00 on the 11th is in, 00:00 on the 12th
  // is out.
  it.each([
    ['the arrival date, early morning', day(2027, 3, 10), at(2027, 3, 10, 0), true],
    ['the arrival date, late at night', day(2027, 3, 10), at(2027, 3, 10, 23), true],
    ['the day after', day(2027, 3, 10), at(2027, 3, 11, 23), true],
    ['the day before', day(2027, 3, 10), at(2027, 3, 9, 23), false],
    ['two days after', day(2027, 3, 10), at(2027, 3, 12, 0), false],
    ['the same day a year later', day(2026, 3, 10), at(2027, 3, 10), false],
    ['1 January after a 31 December arrival', day(2026, 12, 31), at(2027, 1, 1), true],
    ['1 March after a 28 February arrival', day(2027, 2, 28), at(2027, 3, 1), true],
    ['29 February after a 28 February arrival in a leap year', day(2028, 2, 28), at(2028, 2, 29), true],
    ['1 March two days after 28 February in a leap year', day(2028, 2, 28), at(2028, 3, 1), false],
    ['1 March after a 29 February arrival', day(2028, 2, 29), at(2028, 3, 1), true],
  ])('%s', (_case, arrival, now, expected) => {
    expect(isArrivalDay(arrival, now)).toBe(expected);
  });

  it('is never without an arrival date', () => {
    expect(isArrivalDay(undefined, at(2027, 3, 10))).toBe(false);
  });
});
