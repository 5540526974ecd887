import { calendarFile } from '../calendarFile';
import { savedFiles } from './savedFiles';
import type { DayEventOutcome, DayEvents } from './types';

// A page can't write to the traveller's calendar: it hands over an iCalendar file, which the phone or
// the computer opens in its calendar program. Made in the page: nothing is sent anywhere.
export const dayEvents = {
  async add(event): Promise<DayEventOutcome> {
    const text = calendarFile(event, new Date());
    await savedFiles.save(event.fileName, new TextEncoder().encode(text), 'text/calendar', event.title);
    return 'downloaded';
  },
} satisfies DayEvents;
