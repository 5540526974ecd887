/** Text helpers shared by the barcode reader, the personal-data form and the object editor. */
export class TextUtils {
  /**
   * Lowers the whole text and raises the first character of each white-space separated word, as the
   * object types' names read. Only white space (the no-break space included) starts a word, so
   * "CD-ROM" gives "Cd-rom"; people's names go through `toNameCase`.
   */
  static toProperCase(text?: string | null): string {
    return capitaliseAfter(text, /\s/);
  }

  /**
   * A person's name as the app shows it: like `toProperCase`, but a hyphen and an apostrophe start a
   * word too, so "GÓMEZ-DANGELO" gives "Gómez-Dangelo" and "O'BRIEN" gives "O'Brien".
   */
  static toNameCase(text?: string | null): string {
    return capitaliseAfter(text, /[\s\-'’]/);
  }
}

/** The text lowered, with the first character after each `separator` character (and the first) raised. */
function capitaliseAfter(text: string | null | undefined, separator: RegExp): string {
  if (text === undefined || text === null) return '';
  let result = '';
  let atWordStart = true;
  // for…of walks code points, so a letter outside the BMP is never split in two.
  for (const char of String(text).toLowerCase()) {
    const isSeparator = separator.test(char);
    result += atWordStart && !isSeparator ? char.toUpperCase() : char;
    atWordStart = isSeparator;
  }
  return result;
}
