import { LANG_EN, LANG_PT } from './Lang';

/** A calendar day: month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// The locale each language writes its dates in: Argentine Spanish, British English (day first, as in
// the other two and in the dates written in figures), Brazilian Portuguese.
function localeFor(lang: string): string {
  if (lang === LANG_EN) return 'en-GB';
  if (lang === LANG_PT) return 'pt-BR';
  return 'es-AR';
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

// Built once per language. A platform whose Intl lacks the language's data would answer in another
// one (a Spanish app showing "27 December 2026"): it gets no long form at all.
function formatFor(lang: string): Intl.DateTimeFormat | null {
  const locale = localeFor(lang);
  let format = formats.get(locale);
  if (format === undefined) {
    try {
      const built = new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      format = built.resolvedOptions().locale.split('-')[0] === locale.split('-')[0] ? built : null;
    } catch {
      format = null;
    }
    formats.set(locale, format);
  }
  return format;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day in the long form of the app's language: "27 de diciembre de 2026", "27 December 2026",
 * "27 de dezembro de 2026". Where the platform can't write that language's month names it falls back to
 * "27/12/2026". Undefined for a day that is no calendar day (31 February, month 13, a text).
 */
export function longDate({ year, month, day }: CalendarDay, lang: string): string | undefined {
  if (![year, month, day].every(Number.isInteger)) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC takes years 0 to 99 as 1900 to 1999; set the year itself.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return formatFor(lang)?.format(date) ?? `${pad(day)}/${pad(month)}/${year}`;
}
