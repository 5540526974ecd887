import { isCalendarDay } from '../foundation/calendarFile';
import { toLang } from '../foundation/Lang';
import type { DayEvent } from '../foundation/platform/types';
import type { PresentedRecord } from '../domain/sent';
import { presentMessage } from './presentedDeclaration';

// The arrival day that goes with a sent code, as an event for the traveller's calendar.

/**
 * The all-day event of the arrival day, titled with the code and carrying it in its notes; none for a
 * record that keeps no arrival day (or a day the calendar doesn't have), rather than a guessed one.
 */
export function arrivalEvent(lang: string, record: PresentedRecord): DayEvent | undefined {
  const day = record.arrivalDate;
  if (!isCalendarDay(day)) return undefined;
  const { code } = record;
  return {
    day: { year: day.year, month: day.month, day: day.day },
    title: toLang(lang, 'ARRIVAL_EVENT_TITLE').replace('{code}', () => code),
    notes: `${toLang(lang, 'DECLARATION_CODE')}: ${code}\n${presentMessage(lang, record.balance)}`,
    uid: `${code}@solmarin`,
    fileName: `arribo-${code.replace(/[^A-Za-z0-9-]/g, '') || 'declaracion'}.ics`,
  };
}
