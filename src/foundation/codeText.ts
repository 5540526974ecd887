import { toLang } from './Lang';

// How a declaration code is drawn and read out: by its groups, and one character at a time.

/**
 * The code as a screen reader should say it: one character after another, so "F2087-K7MX" is not
 * read as a number and a word. A dash is named, since some readers skip it.
 */
export function spelledCode(lang: string, code: string): string {
  const dash = toLang(lang, 'CODE_DASH');
  return Array.from(code.trim())
    .filter((character) => character.trim() !== '')
    .map((character) => (character === '-' ? dash : character))
    .join(', ');
}

/**
 * The code's groups as it is written, each with the dash that ends it ("F2087-", "K7MX-", "3RTA"):
 * a line may break between two groups, never inside one. A code without dashes is one group.
 */
export function codeGroups(code: string): string[] {
  const groups: string[] = [];
  let current = '';
  for (const character of code) {
    current += character;
    if (character === '-') {
      groups.push(current);
      current = '';
    }
  }
  if (current !== '' || groups.length === 0) groups.push(current);
  return groups;
}

/** What a screen reader says of the code's QR. */
export function qrLabel(lang: string, code: string): string {
  return `${toLang(lang, 'DECLARATION_QR_CODE')}: ${code}`;
}
