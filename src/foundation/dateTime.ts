import { LANG_EN, LANG_PT } from './Lang';

// Day and time in figures, as each language writes them: day first in all three (English as in Britain,
// so "05/01/2027" reads the same day in every language).
function localeFor(lang: string): string {
  if (lang === LANG_EN) return 'en-GB';
  if (lang === LANG_PT) return 'pt-BR';
  return 'es-AR';
}

/**
 * A moment (an ISO text, as stored) as the traveller's language writes a day and a time, in the
 * device's time zone: "05/01/2027, 14:30". Undefined for a text that is no moment.
 */
export function dateTimeText(moment: string, lang: string): string | undefined {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return undefined;
  return new Intl.DateTimeFormat(localeFor(lang), {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}
