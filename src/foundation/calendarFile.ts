// An all-day event as an iCalendar file (.ics), the form every calendar program imports: the web
// app's way to put the arrival day in the traveller's calendar, since a page can't write to one.

/** A day as the calendar names it: no time and no time zone, so it reads the same day everywhere. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface AllDayEvent {
  day: CalendarDay;
  title: string;
  notes: string;
  /** The same for every copy of one event, so that a calendar given it again keeps a single one. */
  uid: string;
}

/** Whether `day` is a day of the calendar (not 31 April, nor 29 February of a common year). */
export function isCalendarDay(day: CalendarDay | undefined): day is CalendarDay {
  if (!day || ![day.year, day.month, day.day].every(Number.isInteger)) return false;
  if (day.year < 1 || day.year > 9999) return false;
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day));
  return (
    date.getUTCFullYear() === day.year &&
    date.getUTCMonth() === day.month - 1 &&
    date.getUTCDate() === day.day
  );
}

/** The day after `day`, counted in UTC so that no time zone or daylight saving moves it. */
function dayAfter(day: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const dateValue = (day: CalendarDay) => `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}`;

const utcStamp = (at: Date) =>
  `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T` +
  `${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * Splits a content line into lines of at most 75 octets of UTF-8, each continuation starting with a
 * blank. A character is never cut in two: a calendar would read a broken byte sequence as garbage.
 */
export function foldLine(line: string): string[] {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines;
}

/** The .ics text of one all-day event; `now` stamps when the file was made. */
export function calendarFile(event: AllDayEvent, now: Date): string {
  if (!isCalendarDay(event.day)) throw new RangeError('Not a day of the calendar');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Solmarin//Arribo//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${dateValue(event.day)}`,
    // The end of an all-day event is the day after, which the event no longer covers.
    `DTEND;VALUE=DATE:${dateValue(dayAfter(event.day))}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.notes)}`,
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.flatMap(foldLine).join('\r\n')}\r\n`;
}
