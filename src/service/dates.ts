// Dates as the service reads them: year, month and day joined by hyphens, month and day on two digits.

/**
 * "Y-M-D" with month and day written on two digits ("1980-1-5" → "1980-01-05"). A text that is not
 * three pieces is sent as it was typed: the service then says what it makes of it.
 */
export function padYearMonthDay(date: string): string {
  const pieces = date.split('-');
  if (pieces.length !== 3) return date;
  const [year, month, day] = pieces;
  const two = (piece: string) => (piece.length === 1 ? `0${piece}` : piece);
  return [year, two(month), two(day)].join('-');
}

/** The birth date as the captcha exchange sends it; slashes and hyphens are both accepted. */
export function formatBirthDate(fechaNacimiento: string): string {
  const hyphenated = fechaNacimiento.replace(/\//g, '-');
  return hyphenated.split('-').length === 3 ? padYearMonthDay(hyphenated) : fechaNacimiento;
}
