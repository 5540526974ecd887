/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.js
 * @time-zone Europe/Madrid
 */
import { LANG_ES } from '../foundation/Lang';
import { bannerFor, remindersFor } from './plan';

// A traveller who schedules in Madrid, where the clocks move on the last Sundays of March and October:
// the reminders keep their wall-clock hour on those days, and the day turns at Madrid's midnight.

const subject = (year: number, month: number, day: number) => ({
  arrivalDate: { year, month, day },
  code: 'F2087-0001-AB',
});

describe('the reminders scheduled in Madrid', () => {
  it.each([
    ['in winter time (UTC+1)', subject(2027, 1, 1), '2026-12-31T09:00:00.000Z', '2027-01-01T06:00:00.000Z'],
    ['in summer time (UTC+2)', subject(2027, 7, 15), '2027-07-14T08:00:00.000Z', '2027-07-15T05:00:00.000Z'],
    // The clocks go from 02:00 to 03:00 on the 28th of March 2027.
    [
      'the day before on the day summer time starts',
      subject(2027, 3, 29),
      '2027-03-28T08:00:00.000Z',
      '2027-03-29T05:00:00.000Z',
    ],
    [
      'the arrival on the day summer time starts',
      subject(2027, 3, 28),
      '2027-03-27T09:00:00.000Z',
      '2027-03-28T05:00:00.000Z',
    ],
    // And from 03:00 back to 02:00 on the 31st of October 2027.
    [
      'the arrival on the day summer time ends',
      subject(2027, 10, 31),
      '2027-10-30T08:00:00.000Z',
      '2027-10-31T06:00:00.000Z',
    ],
  ])("%s: 10:00 and 07:00 on Madrid's clock", (_, arrival, dayBefore, morning) => {
    const reminders = remindersFor(arrival, LANG_ES, new Date('2026-12-01T12:00:00Z'));
    expect(reminders.map(({ at }) => at.toISOString())).toEqual([dayBefore, morning]);
    expect(reminders.map(({ at }) => [at.getHours(), at.getMinutes()])).toEqual([
      [10, 0],
      [7, 0],
    ]);
  });

  it("speaks of the day by Madrid's calendar, not by UTC's", () => {
    // 00:30 on the 14th in Madrid is still the 13th in UTC.
    const justAfterMidnight = new Date('2027-03-13T23:30:00Z');
    expect(bannerFor(subject(2027, 3, 15), LANG_ES, justAfterMidnight)).toBe(
      'Mañana llegás: tu declaración ya fue enviada',
    );
    expect(bannerFor(subject(2027, 3, 14), LANG_ES, justAfterMidnight)).toBe(
      'Llegás hoy: mostrá tu código F2087-0001-AB en el puesto aduanero',
    );
  });
});
