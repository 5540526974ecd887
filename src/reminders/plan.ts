import { toLang, type LangKey } from '../foundation/Lang';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { PresentedRecord } from '../domain/sent';

// What the arrival reminders say and when, from the declaration alone: no React, storage or device.
// Moments are the device's wall clock on the days they fall on, built from the calendar day and the
// hour, so the day before the 1st of January is the 31st of December, the day before the 1st of March
// is the 28th or 29th of February, and a day that starts or ends daylight saving keeps its 10:00.

/** A calendar day as the declaration keeps it: month 1 to 12. */
interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The declaration the reminders are about: its arrival day, and its code once the agency took it. */
export interface ReminderSubject {
  arrivalDate: CalendarDay;
  code?: string;
}

/** The two reminders: the day before the arrival at 10:00, and the arrival morning at 07:00. */
export const REMINDER_MOMENTS = [
  { id: 'dayBefore', daysBefore: 1, hour: 10 },
  { id: 'arrivalMorning', daysBefore: 0, hour: 7 },
] as const;

type ReminderId = (typeof REMINDER_MOMENTS)[number]['id'];

export interface Reminder {
  id: ReminderId;
  at: Date;
  text: string;
}

/** The day when its three parts name a real day of the calendar, else nothing. */
function calendarDayOf(year: unknown, month: unknown, day: unknown): CalendarDay | undefined {
  if (![year, month, day].every(Number.isInteger)) return undefined;
  const [y, m, d] = [year, month, day] as number[];
  if (y < 1000 || y > 9999) return undefined;
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return { year: y, month: m, day: d };
}

/** The device's wall clock at `hour`:00 on the day `daysBefore` days before `day`. */
function wallClockBefore(day: CalendarDay, daysBefore: number, hour: number): Date {
  return new Date(day.year, day.month - 1, day.day - daysBefore, hour, 0, 0, 0);
}

const sameDay = (a: CalendarDay, b: CalendarDay) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

const textKeys: Record<ReminderId, { sent: LangKey; unsent: LangKey }> = {
  dayBefore: { sent: 'REMINDER_DAY_BEFORE_SENT', unsent: 'REMINDER_DAY_BEFORE_UNSENT' },
  arrivalMorning: { sent: 'REMINDER_ARRIVAL_DAY_SENT', unsent: 'REMINDER_ARRIVAL_DAY_UNSENT' },
};

/** What the reminder `id` says of `subject`, in `lang`. */
function reminderText(lang: string, id: ReminderId, subject: ReminderSubject): string {
  const keys = textKeys[id];
  if (subject.code === undefined) return toLang(lang, keys.unsent);
  // A function, so that a "$&" in a code is written as it is.
  return toLang(lang, keys.sent).replace('{code}', () => subject.code!);
}

/** The reminders of `subject` still to come after `now`, in the order they come. */
export function remindersFor(subject: ReminderSubject, lang: string, now: Date): Reminder[] {
  const day = calendarDayOf(subject.arrivalDate.year, subject.arrivalDate.month, subject.arrivalDate.day);
  if (!day) return [];
  return REMINDER_MOMENTS.map(({ id, daysBefore, hour }) => ({
    id,
    at: wallClockBefore(day, daysBefore, hour),
    text: reminderText(lang, id, subject),
  })).filter((reminder) => reminder.at.getTime() > now.getTime());
}

/**
 * What the main screen's banner says on the device's day `now`: the day before's words on the day
 * before the arrival, the arrival morning's on the arrival day, nothing on any other day.
 */
export function bannerFor(subject: ReminderSubject, lang: string, now: Date): string | undefined {
  const day = calendarDayOf(subject.arrivalDate.year, subject.arrivalDate.month, subject.arrivalDate.day);
  if (!day) return undefined;
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  for (const { id, daysBefore } of REMINDER_MOMENTS) {
    const moment = wallClockBefore(day, daysBefore, 12);
    const shown = { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
    if (sameDay(today, shown)) return reminderText(lang, id, subject);
  }
  return undefined;
}

/**
 * The declaration the reminders follow, from the one in progress and the last one sent. The one in
 * progress counts once it has an arrival day other than the sent one's (a new declaration, or the
 * sent one moved to another day): it is still to be sent, or waits to be. Otherwise the sent one
 * counts, with its code. Nothing when neither has an arrival day.
 */
export function subjectOf(
  inProgress: F2087Declaration | undefined,
  sent: PresentedRecord | undefined,
): ReminderSubject | undefined {
  const draftDay = inProgress
    ? calendarDayOf(inProgress.arrivalDateYear, inProgress.arrivalDateMonth, inProgress.arrivalDateDay)
    : undefined;
  const sentDay = sent?.arrivalDate
    ? calendarDayOf(sent.arrivalDate.year, sent.arrivalDate.month, sent.arrivalDate.day)
    : undefined;
  if (draftDay && !(sentDay && sameDay(draftDay, sentDay))) return { arrivalDate: draftDay };
  if (sent && sentDay) return { arrivalDate: sentDay, code: sent.code };
  return undefined;
}
