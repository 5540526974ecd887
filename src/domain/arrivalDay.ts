// Which days count as the traveller's arrival at the customs post, read on the device's own calendar:
// the arrival date, and the day after it (a flight landing after midnight, a long queue, a traveller
// who fills in the date of departure). Dates are calendar days, never instants: no time zone moves them.

/** A calendar day as the declaration keeps it: month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The day as the device's calendar reads it at `at`. */
function localDay(at: Date): CalendarDay {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

const sameDay = (a: CalendarDay, b: CalendarDay) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The day after `day`, across month and year ends and 29 February; nothing for a day that isn't one
 * (31 April, month 13), which a damaged record could hold.
 */
export function dayAfter(day: CalendarDay): CalendarDay | undefined {
  // Noon keeps a daylight-saving change at midnight from moving the date.
  const date = new Date(day.year, day.month - 1, day.day, 12);
  if (!sameDay(localDay(date), day)) return undefined;
  date.setDate(date.getDate() + 1);
  return localDay(date);
}

/** Whether `now` falls, on the device's calendar, on the arrival date or the day after it. */
export function isArrivalDay(arrival: CalendarDay | undefined, now: Date): boolean {
  if (!arrival) return false;
  const next = dayAfter(arrival);
  if (!next) return false;
  const today = localDay(now);
  return sameDay(today, arrival) || sameDay(today, next);
}
