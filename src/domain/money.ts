// US dollar amounts: whole cents, the agency's rounding, and the text shown for an amount.

import { LANG_EN, LANG_PT } from '../foundation/Lang';

/**
 * A US dollar amount in whole cents, half a cent up: the agency's own rounding (the hundredfold,
 * rounded), so the app's figures are the receipt's. Exact for every amount of at most two decimals.
 */
export function centsOf(dollars: number): number {
  return Math.round(dollars * 100);
}

/**
 * The amount rounded to the cent, half up. Beyond about 90 trillion dollars a number holds no exact
 * cents any more (no real declaration comes near, only damaged stored data): such an amount is rounded
 * to the dollar.
 */
export function roundToCent(dollars: number): number {
  const cents = centsOf(dollars);
  return Number.isSafeInteger(cents) ? cents / 100 : Math.round(dollars);
}

// The locale each language writes its figures in: Argentine Spanish and Brazilian Portuguese group
// thousands with a point and write a decimal comma, English as in Britain the other way round.
function numberLocale(lang: string): string {
  if (lang === LANG_EN) return 'en-GB';
  if (lang === LANG_PT) return 'pt-BR';
  return 'es-AR';
}

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(lang: string): Intl.NumberFormat {
  const locale = numberLocale(lang);
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(locale, format);
  }
  return format;
}

/**
 * A US dollar amount as the traveller's language writes it: rounded to the cent, half up, with
 * thousands grouped and always two decimals ("1.234,56" in Spanish and Portuguese, "1,234.56" in
 * English, "0,00"). A huge amount is written out in full, never with an exponent.
 */
export function formatAmount(amount: number, lang: string): string {
  const rounded = roundToCent(amount);
  // -0 and a negative amount that rounds to nothing both read 0, not "-0,00".
  return numberFormat(lang).format(rounded === 0 ? 0 : rounded);
}
