/** Text helpers shared by the barcode reader, the personal-data form and the object editor. */
export class TextUtils {
  /**
   * Lowers the whole text and raises the first character of each white-space separated word. Only
   * white space (the no-break space included) starts a word, so "MARIA-JOSE" gives "Maria-jose".
   */
  static toProperCase(text?: string | null): string {
    if (text === undefined || text === null) return '';
    let result = '';
    let atWordStart = true;
    // for…of walks code points, so a letter outside the BMP is never split in two.
    for (const char of String(text).toLowerCase()) {
      const isSpace = /\s/.test(char);
      result += atWordStart && !isSpace ? char.toUpperCase() : char;
      atWordStart = isSpace;
    }
    return result;
  }
}
