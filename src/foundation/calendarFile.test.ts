/*
 * Exercises the .ics writer from its whole output down to the helpers it is built from. The first
 * suite builds a file from a shared event and a fixed instant, then reads it back through
 * `contentLines` and `property`, so its assertions see unfolded values. The later suites call
 * escaping, folding and day validation directly, with inputs at their limits.
 */
import { calendarFile, escapeText, foldLine, isCalendarDay } from './calendarFile';

/**
 * The single-digit month and the 5 seconds show the zero padding: the stamp must read
 * 20270310T133005Z. The trailing Z keeps it the same on a machine in any time zone.
 */
const STAMP = new Date('2027-03-10T13:30:05.000Z');
const event = {
  day: { year: 2027, month: 3, day: 15 },
  title: 'Arribo — declaración F2087-K7MX-3RTA',
  notes: 'Código: F2087-K7MX-3RTA\nPresentá este código o exhibí tu DNI en el puesto aduanero de llegada.',
  uid: 'F2087-K7MX-3RTA@solmarin',
};

/** The content lines of a file, unfolded as a calendar program reads them. */
function contentLines(text: string): string[] {
  // Unfolding has to come before the split, or continuations would count as lines of their own.
  // The final CRLF leaves an empty last element, which `slice` drops.
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/**
 * A name may be followed by parameters, as in `DTSTART;VALUE=DATE:`, hence the two prefixes. Only
 * the text up to the first colon goes, so the colon inside "Código: …" stays.
 */
const property = (text: string, name: string) =>
  contentLines(text)
    .find((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`))
    ?.replace(/^[^:]*:/, '');

describe('calendarFile', () => {
  it('writes one all-day event with CRLF line ends, stamped in UTC', () => {
    const text = calendarFile(event, STAMP);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a CR or LF still present would be a bare break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = contentLines(text);
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toContain('DTSTART;VALUE=DATE:20270315');
    expect(lines).toContain('DTEND;VALUE=DATE:20270316');
    expect(lines).toContain('DTSTAMP:20270310T133005Z');
    expect(property(text, 'SUMMARY')).toBe('Arribo — declaración F2087-K7MX-3RTA');
    expect(property(text, 'DESCRIPTION')).toBe(
      'Código: F2087-K7MX-3RTA\\nPresentá este código o exhibí tu DNI en el puesto aduanero de llegada.',
    );
    expect(property(text, 'UID')).toBe('F2087-K7MX-3RTA@solmarin');
  });

  // Each end date comes from adding 1 to the day and letting `Date.UTC` carry: 32 December 2027
  // becomes 1 January 2028.
  it.each([
    ['the last day of the year', { year: 2027, month: 12, day: 31 }, '20271231', '20280101'],
    ['29 February of a leap year', { year: 2028, month: 2, day: 29 }, '20280229', '20280301'],
    ['28 February of a common year', { year: 2027, month: 2, day: 28 }, '20270228', '20270301'],
    ['the last day of a 30-day month', { year: 2027, month: 4, day: 30 }, '20270430', '20270501'],
    ['the first day of the year', { year: 2028, month: 1, day: 1 }, '20280101', '20280102'],
  ])('%s: the event covers that day and ends on the next', (_name, day, start, end) => {
    const text = calendarFile({ ...event, day }, STAMP);
    expect(property(text, 'DTSTART')).toBe(start);
    expect(property(text, 'DTEND')).toBe(end);
  });

  it('refuses a day that the calendar does not have', () => {
    expect(() => calendarFile({ ...event, day: { year: 2027, month: 2, day: 29 } }, STAMP)).toThrow(
      RangeError,
    );
  });
});

describe('escapeText', () => {
  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['C:\\viaje', 'C:\\\\viaje'],
    ['uno\ndos\r\ntres\rcuatro', 'uno\\ndos\\ntres\\ncuatro'],
    // The backslash goes first: the escapes added for the others are not escaped again.
    ['\\,;', '\\\\\\,\\;'],
    ['Arribo — declaración F2087-K7MX', 'Arribo — declaración F2087-K7MX'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  const octets = (line: string) => new TextEncoder().encode(line).length;

  // Sizes are in UTF-8 octets, not string length: `SUMMARY:` takes 8 and 33 two-octet letters
  // bring it to 74, so the 34th starts a new line.
  it.each([
    ['plain letters', `DESCRIPTION:${'a'.repeat(200)}`],
    ['two-octet letters across the cut', `SUMMARY:${'ã'.repeat(80)}`],
    ['three-octet dashes across the cut', `SUMMARY:x${'—'.repeat(60)}`],
    ['four-octet characters', `DESCRIPTION:${'✈️🛬'.repeat(30)}`],
  ])('%s: lines of at most 75 octets, unfolding to the line itself', (_name, line) => {
    const folded = foldLine(line);
    // Without a fold, the continuation check below would pass on an empty list.
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
    // No character is cut: each line is valid UTF-8 on its own.
    for (const part of folded)
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(part))).toBe(part);
  });

  it('leaves a line of exactly 75 octets whole', () => {
    // The limit is inclusive: a fold starts only when the next character would take the line past
    // 75.
    expect(foldLine('x'.repeat(75))).toEqual(['x'.repeat(75)]);
  });
});

describe('isCalendarDay', () => {
  // `Date.UTC` rolls impossible days over, so 29 February 2027 comes back as 1 March and fails the
  // comparison. The fractional year and `undefined` are turned down before a date is built.
  it.each([
    [{ year: 2028, month: 2, day: 29 }, true],
    [{ year: 2027, month: 2, day: 29 }, false],
    [{ year: 2027, month: 4, day: 31 }, false],
    [{ year: 2027, month: 13, day: 1 }, false],
    [{ year: 2027, month: 0, day: 10 }, false],
    [{ year: 2027, month: 1, day: 0 }, false],
    [{ year: 2027.5, month: 1, day: 1 }, false],
    [undefined, false],
  ])('%j → %s', (day, expected) => {
    expect(isCalendarDay(day)).toBe(expected);
  });
});
