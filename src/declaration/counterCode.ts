import { isCalendarDay } from '../foundation/calendarFile';
import { toLang } from '../foundation/Lang';
import type { DayEvent } from '../foundation/platform/types';
import type { PresentedRecord } from '../domain/sent';
import { presentMessage } from './presentedDeclaration';

// How the code is shown and read out at the customs post, and the arrival day it goes with.

/**
 * The code as a screen reader should say it: one character after another, so "F2087-K7MX" is not
 * read as a number and a word. A dash is named, since some readers skip it.
 */
export function spelledCode(lang: string, code: string): string {
  const dash = toLang(lang, 'CODE_DASH');
  return Array.from(code.trim())
    .filter((character) => character.trim() !== '')
    .map((character) => (character === '-' ? dash : character))
    .join(', ');
}

/**
 * The code's groups as it is written, each with the dash that ends it ("F2087-", "K7MX-", "3RTA"):
 * a line may break between two groups, never inside one. A code without dashes is one group.
 */
export function codeGroups(code: string): string[] {
  const groups: string[] = [];
  let current = '';
  for (const character of code) {
    current += character;
    if (character === '-') {
      groups.push(current);
      current = '';
    }
  }
  if (current !== '' || groups.length === 0) groups.push(current);
  return groups;
}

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
