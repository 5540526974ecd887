// US dollar amounts: whole cents, the agency's rounding, and the text shown for an amount.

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

/**
 * A US dollar amount as shown on screen: rounded to the cent, half up, then the shortest decimal that
 * reads back as that number, with no thousands separator and no fixed decimals (1500, 300.5, 0.25).
 * `String` switches to exponent notation from 1e21; those are written out in full instead, with the
 * same digits, so a traveller never reads "1e+21".
 */
export function formatAmount(amount: number): string {
  const rounded = roundToCent(amount);
  // -0 and a negative amount that rounds to nothing both read 0.
  const text = String(rounded === 0 ? 0 : rounded);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(rounded) || exponentAt < 0) return text;
  const sign = rounded < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Rounded to the cent, only whole amounts of 1e21 or more are written with an exponent, so the point
  // falls past every digit.
  return sign + digits + '0'.repeat(whole.length + exponent - digits.length);
}
