/*
 * Runs the brightness hold and the calendar entry against mocked Expo modules, as they should
 * behave on Android. The mocks keep their state in plain objects, which the tests set beforehand
 * and read afterwards. That state outlasts a single test, so it is reset before each one.
 */
import * as Brightness from 'expo-brightness';
import * as Calendar from 'expo-calendar';
import { AppState } from 'react-native';

import { counterScreen } from './counterScreen';
import { dayEvents } from './dayEvents';

/**
 * `app` is the level the app has set for itself; undefined means it follows the system.
 */
const brightness = jest.requireMock('expo-brightness') as {
  __state: { system: number; app: number | undefined };
};
const calendar = jest.requireMock('expo-calendar') as { __added: Record<string, unknown>[] };

/**
 * `hold` and its release only queue their brightness steps and return nothing to await. A zero
 * timeout fires after the pending promise callbacks, so the mocked steps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const event = {
  title: 'Arribo — declaración F2087-K7MX-3RTA',
  notes: 'Código: F2087-K7MX-3RTA',
  uid: 'F2087-K7MX-3RTA@solmarin',
  fileName: 'arribo-F2087-K7MX-3RTA.ics',
};

beforeEach(() => {
  brightness.__state.app = undefined;
  // Emptied in place, since a new array would not be the one the mock adds to.
  calendar.__added.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: jest.fn() }) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('the brightness on Android', () => {
  it('goes back to following the system rather than staying at the level read before', async () => {
    const release = counterScreen.hold();
    await settle();
    expect(brightness.__state.app).toBe(1);
    release();
    await settle();
    expect(Brightness.restoreSystemBrightnessAsync).toHaveBeenCalled();
    expect(brightness.__state.app).toBeUndefined();
  });

  it('a level the app had set itself is put back as it was', async () => {
    // With a level of the app's own there is no system setting to return to: 0.6 is read before
    // the raise to 1 and written back on release.
    brightness.__state.app = 0.6;
    const release = counterScreen.hold();
    await settle();
    release();
    await settle();
    expect(brightness.__state.app).toBe(0.6);
  });
});

describe('the calendar on Android', () => {
  // The end is the midnight after the day, so these two days make it cross a year's end and a leap
  // day.
  it.each([
    [{ year: 2027, month: 12, day: 31 }, '2027-12-31T00:00:00.000Z', '2028-01-01T00:00:00.000Z'],
    [{ year: 2028, month: 2, day: 29 }, '2028-02-29T00:00:00.000Z', '2028-03-01T00:00:00.000Z'],
  ])(
    'an all-day event on %j runs from midnight UTC to the next, in the UTC zone',
    async (day, start, end) => {
      expect(await dayEvents.add({ ...event, day })).toBe('added');
      const [added] = calendar.__added as { startDate: Date; endDate: Date; timeZone: string }[];
      expect(added.startDate.toISOString()).toBe(start);
      expect(added.endDate.toISOString()).toBe(end);
      expect(added).toMatchObject({ allDay: true, timeZone: 'UTC', title: event.title, notes: event.notes });
    },
  );

  it('takes the primary writable calendar, and says when there is none', async () => {
    const created = jest.fn(async () => ({}));
    // The primary calendar refuses changes, so the event has to go to the writable one although
    // that is not primary.
    const readOnly = { isPrimary: true, allowsModifications: false, createEvent: jest.fn() };
    const writable = { isPrimary: false, allowsModifications: true, createEvent: created };
    const getCalendars = Calendar.getCalendars as jest.Mock;
    getCalendars.mockResolvedValueOnce([readOnly, writable]);
    const day = { year: 2027, month: 3, day: 15 };
    expect(await dayEvents.add({ ...event, day })).toBe('added');
    expect(created).toHaveBeenCalled();
    expect(readOnly.createEvent).not.toHaveBeenCalled();

    // With only the read-only calendar left, the answer is "noCalendar" rather than an error.
    getCalendars.mockResolvedValueOnce([readOnly]);
    expect(await dayEvents.add({ ...event, day })).toBe('noCalendar');
    // Android asks to read the calendars too: it has no default one to write to blindly.
    expect(Calendar.requestCalendarPermissions).toHaveBeenLastCalledWith(false);
  });
});
