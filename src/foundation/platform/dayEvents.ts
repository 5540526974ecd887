import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import type { DayEventOutcome, DayEvents } from './types';

/** The calendar that takes the event: iOS has a default one; Android leaves the choice to the app. */
async function targetCalendar(): Promise<Calendar.ExpoCalendar | undefined> {
  if (Platform.OS === 'ios') return Calendar.getDefaultCalendarSync();
  const calendars = (await Calendar.getCalendars()).filter((calendar) => calendar.allowsModifications);
  return calendars.find((calendar) => calendar.isPrimary) ?? calendars[0];
}

// An all-day event keeps its day in every time zone only when written as the platform expects:
// Android's calendar provider wants midnight UTC and the UTC zone, with the next day's midnight as
// its end; iOS takes the local day's start, which EventKit keeps as a floating day.
function datesOf(day: { year: number; month: number; day: number }) {
  if (Platform.OS === 'android') {
    return {
      startDate: new Date(Date.UTC(day.year, day.month - 1, day.day)),
      endDate: new Date(Date.UTC(day.year, day.month - 1, day.day + 1)),
      timeZone: 'UTC',
      endTimeZone: 'UTC',
    };
  }
  const start = new Date(day.year, day.month - 1, day.day);
  return { startDate: start, endDate: start };
}

export const dayEvents = {
  async add(event): Promise<DayEventOutcome> {
    // On iOS, adding is all the app asks for: it never reads the traveller's calendar.
    const permission = await Calendar.requestCalendarPermissions(Platform.OS === 'ios');
    if (!permission.granted) return 'refused';
    const calendar = await targetCalendar();
    if (!calendar) return 'noCalendar';
    await calendar.createEvent({
      title: event.title,
      notes: event.notes,
      allDay: true,
      ...datesOf(event.day),
    });
    return 'added';
  },
} satisfies DayEvents;
