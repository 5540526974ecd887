// The traveller's age without a date library, so the start-up code that reads the stored traveller
// stays small. It reads a birth date the way moment's lenient "YYYY/MM/DD" pattern does and counts
// whole years the way moment's diff does; User.test.ts checks both against moment itself.

const DAY_TOKENS: readonly RegExp[] = [/\d{1,4}/, /\//, /\d\d?/, /\//, /\d\d?/];

function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

function localDate(year: number, month: number, day: number): Date {
  // Years 0-99 are taken as written, not as 19xx.
  const date = new Date(2000, month, day);
  date.setFullYear(year);
  return date;
}

/**
 * The local midnight of a "year/month/day" text, or undefined when it can't be read. Each part is
 * the next run of digits (four for the year, two for month and day); a slash is skipped up to the
 * next one; a missing month is January and a missing day the 1st; a two-digit year is 1969–2068.
 */
export function parseBirthdate(text: string): Date | undefined {
  let rest = text;
  const parts: string[] = [];
  for (const token of DAY_TOKENS) {
    const found = token.exec(rest);
    if (!found) continue;
    rest = rest.slice(found.index + found[0].length);
    if (token.source !== '\\/') parts.push(found[0]);
  }
  if (parts.length === 0) return undefined;
  const [yearText, monthText, dayText] = parts;
  let year = Number(yearText);
  if (yearText.length === 2) year += year > 68 ? 1900 : 2000;
  const month = monthText === undefined ? 0 : Number(monthText) - 1;
  const day = dayText === undefined ? 1 : Number(dayText);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return localDate(year, month, day);
}

function addMonths(date: Date, months: number): Date {
  const total = date.getMonth() + months;
  const year = date.getFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  const result = localDate(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
  result.setHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return result;
}

// Months from b to a, with the fraction of the month in which they end; a day of the month that the
// shorter month lacks counts as its last day (29 February to 28 February is a whole year).
function monthDiff(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthDiff(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole);
  const after = b.getTime() - anchor.getTime();
  const other = addMonths(a, after < 0 ? whole - 1 : whole + 1);
  const adjust =
    after < 0 ? after / (anchor.getTime() - other.getTime()) : after / (other.getTime() - anchor.getTime());
  return -(whole + adjust) || 0;
}

/** Whole years from `birth` to the start of `today`'s day. */
export function wholeYearsBetween(birth: Date, today: Date): number {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  start.setFullYear(today.getFullYear());
  const years = monthDiff(start, birth) / 12;
  return years < 0 ? Math.ceil(years) || 0 : Math.floor(years);
}

export interface BirthDate {
  year: number;
  /** Counted from 1. */
  month: number;
  day: number;
}

/** The stored form's birth date: year, month and day joined by "/", without leading zeros. */
export function storedBirthdate({ year, month, day }: BirthDate): string {
  return `${year}/${month}/${day}`;
}
