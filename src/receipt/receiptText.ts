import { BOLD_RANGES, REGULAR_RANGES } from './coverage.generated';

// What the receipt does with a text before it prints it, and which characters it can print. Small and
// free of the PDF library and the fonts, so the object editor can check a field with it.

/** Whether a code point lies in one of the ranges (first and last of each, sorted). */
function inRanges(ranges: readonly number[], code: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (code < ranges[2 * middle]) high = middle - 1;
    else if (code > ranges[2 * middle + 1]) low = middle + 1;
    else return true;
  }
  return false;
}

const printsIn = (ranges: readonly number[]) => (char: string) => inRanges(ranges, char.codePointAt(0)!);
const printsRegular = printsIn(REGULAR_RANGES);
const printsBold = printsIn(BOLD_RANGES);

const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// Controls (NUL…), format characters (soft hyphen, zero-width and direction marks) and lone halves of a
// surrogate pair: none is a letter the receipt could show.
const DROPPED = /[\p{Cc}\p{Cf}\p{Cs}]/gu;
const MARKS = /\p{M}/gu;

/**
 * A text as the receipt prints it: composed (NFC, so an accent typed as a separate mark joins its
 * letter), each run of line breaks and tabs as one blank, and control and format characters left out.
 */
export function receiptText(text: string): string {
  return text.normalize('NFC').replace(LINE_BREAKS, ' ').replace(DROPPED, '');
}

/** The characters of a text that the receipt can't print, each once, in the order they appear. */
export function unprintableCharacters(text: string): string[] {
  return [...new Set([...receiptText(text)].filter((char) => !printsRegular(char)))];
}

/**
 * The text with what a face lacks replaced: by the letter without its accents when that prints (a
 * letter from another script keeps its base), otherwise by "�", so a character that can't be printed
 * shows as missing instead of passing for a question mark. Only texts that no field checked get here:
 * a name read off a card's barcode, a type name from the service, a record kept before the check.
 */
export function printableText(text: string, bold = false): string {
  const prints = bold ? printsBold : printsRegular;
  let out = '';
  for (const char of receiptText(text)) {
    if (prints(char)) {
      out += char;
      continue;
    }
    const bare = char.normalize('NFD').replace(MARKS, '');
    out += bare !== '' && [...bare].every(prints) ? bare : '\uFFFD';
  }
  return out;
}

/** Whether the bold face prints all of a text (it holds Latin-1 and the typographic signs only). */
export function printsInBold(text: string): boolean {
  return [...receiptText(text)].every(printsBold);
}

// Right-to-left letters: Hebrew and Arabic, with their presentation forms.
const RTL = /[\u0590-\u05ff\u0600-\u065f\u066a-\u06ef\u06fa-\u06ff\ufb1d-\ufb4f\ufb50-\ufdff\ufe70-\ufeff]/u;
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/u;
const LETTER = /\p{L}/u;

/**
 * The pieces of a line in the order they are drawn from left to right: a left-to-right line (the
 * receipt's languages) in which a run of Hebrew or Arabic reads from right to left, numbers inside it
 * still left to right, as the Unicode bidirectional algorithm places them in a left-to-right paragraph
 * (without explicit embeddings, which the receipt drops). The font engine shapes and turns each
 * right-to-left piece itself; this only orders the pieces.
 */
export function visualRuns(text: string): string[] {
  const chars = [...text];
  if (!chars.some((char) => RTL.test(char))) return text === '' ? [] : [text];
  // Levels: 0 left to right, 1 right to left, 2 a number inside right-to-left text.
  type Kind = 'L' | 'R' | 'N' | 'D' | 'M';
  const kinds: Kind[] = chars.map((char) =>
    RTL.test(char) ? 'R' : DIGIT.test(char) ? 'D' : /\p{M}/u.test(char) ? 'M' : LETTER.test(char) ? 'L' : 'N',
  );
  // A mark takes its letter's direction.
  for (let i = 0; i < kinds.length; i++) if (kinds[i] === 'M') kinds[i] = i > 0 ? kinds[i - 1] : 'N';
  const levels = new Array<number>(chars.length).fill(0);
  let previousStrong: 'L' | 'R' = 'L';
  for (let i = 0; i < chars.length; i++) {
    if (kinds[i] === 'R') levels[i] = 1;
    else if (kinds[i] === 'D') levels[i] = previousStrong === 'R' ? 2 : 0;
    if (kinds[i] === 'L' || kinds[i] === 'R') previousStrong = kinds[i] as 'L' | 'R';
  }
  // Neutrals between two right-to-left sides (a number among them counts as one) go with them.
  const side = (i: number) =>
    kinds[i] === 'R' || levels[i] === 2 ? 'R' : kinds[i] === 'L' ? 'L' : undefined;
  for (let i = 0; i < chars.length; i++) {
    if (kinds[i] !== 'N') continue;
    // The line's own direction, left to right, stands at both of its ends.
    let before: 'L' | 'R' | undefined;
    for (let j = i - 1; j >= 0 && before === undefined; j--) before = side(j);
    let after: 'L' | 'R' | undefined;
    for (let j = i + 1; j < chars.length && after === undefined; j++) after = side(j);
    levels[i] = before === 'R' && after === 'R' ? 1 : 0;
  }
  // Runs of one level, then each stretch at level 1 or above drawn in reverse order of its runs.
  const runs: { text: string; level: number }[] = [];
  chars.forEach((char, i) => {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.text += char;
    else runs.push({ text: char, level: levels[i] });
  });
  const ordered: string[] = [];
  for (let i = 0; i < runs.length;) {
    if (runs[i].level === 0) {
      ordered.push(runs[i++].text);
      continue;
    }
    const stretch: string[] = [];
    while (i < runs.length && runs[i].level > 0) stretch.push(runs[i++].text);
    ordered.push(...stretch.reverse());
  }
  return ordered;
}
