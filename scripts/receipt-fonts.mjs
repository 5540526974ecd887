// Writes the fonts of the PDF receipt (src/receipt), cut from DejaVu Sans (the dejavu-fonts-ttf package):
// - src/receipt/fonts.generated.ts, the regular and bold faces as base64 texts. They are part of the
//   receipt's own chunk on the web and of the bundle on a phone, so no file is read at run time;
// - src/receipt/coverage.generated.ts, the code points each face prints. The object editor refuses a
//   serial number with any other character (src/declaration/objectForm.ts), and the receipt prints
//   "�" in place of one that arrives otherwise (a card's barcode, a type name from the service).
// The regular face takes the scripts below; the bold one, which prints only the catalogue's titles,
// the code and the amounts, Latin-1 and the typographic signs. Hinting is left out: a PDF viewer scales
// the outlines itself. Run it after changing the blocks; both outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontkit from '@cantoo/fontkit';
import prettier from 'prettier';
import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const source = path.join(
  path.dirname(fileURLToPath(import.meta.resolve('dejavu-fonts-ttf/package.json'))),
  'ttf',
);
const receiptDir = path.join(root, 'src/receipt');

/** Unicode blocks (first and last code point) of the regular face. */
const REGULAR_BLOCKS = [
  [0x20, 0x7e, 'Basic Latin'],
  [0xa0, 0xff, 'Latin-1'],
  [0x100, 0x24f, 'Latin Extended-A and B'],
  [0x250, 0x2af, 'IPA Extensions'],
  [0x2b0, 0x2ff, 'Spacing Modifier Letters'],
  [0x300, 0x36f, 'Combining Diacritical Marks'],
  [0x370, 0x3ff, 'Greek'],
  [0x400, 0x52f, 'Cyrillic and its supplement'],
  [0x590, 0x5ff, 'Hebrew'],
  [0x600, 0x6ff, 'Arabic'],
  [0x1e00, 0x1eff, 'Latin Extended Additional'],
  [0x1f00, 0x1fff, 'Greek Extended'],
  [0x2000, 0x206f, 'General Punctuation'],
  [0x2070, 0x209f, 'Superscripts and Subscripts'],
  [0x20a0, 0x20cf, 'Currency Symbols'],
  [0x2100, 0x214f, 'Letterlike Symbols'],
  [0x2150, 0x218f, 'Number Forms'],
  [0x2c60, 0x2c7f, 'Latin Extended-C'],
  [0xa720, 0xa7ff, 'Latin Extended-D'],
  [0xfb00, 0xfb4f, 'Alphabetic Presentation Forms (Latin ligatures, Hebrew)'],
  [0xfb50, 0xfdff, 'Arabic Presentation Forms-A'],
  [0xfe70, 0xfeff, 'Arabic Presentation Forms-B'],
  [0xfffd, 0xfffd, 'the replacement character'],
];

/** Latin-1 and the signs of Windows-1252 that Latin-1 lacks (€ “ ” ‘ ’ – — … and so on). */
const BOLD_BLOCKS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  ...[
    0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019,
    0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
    0xfffd,
  ].map((code) => [code, code]),
];

// Control and format characters never reach the receipt's text (it drops them), and unassigned code
// points (U+FFFF, which a cmap lists as its end) are no characters: no face maps them.
const isControlOrFormat = (code) => /[\p{Cc}\p{Cf}\p{Cn}]/u.test(String.fromCodePoint(code));

async function cut(file, blocks) {
  const font = readFileSync(path.join(source, file));
  const mapped = new Set(fontkit.create(font).characterSet);
  const wanted = [];
  for (const [first, last] of blocks) {
    for (let code = first; code <= last; code++) {
      if (mapped.has(code) && !isControlOrFormat(code)) wanted.push(code);
    }
  }
  const subset = await subsetFont(font, String.fromCodePoint(...wanted), {
    targetFormat: 'truetype',
    noHinting: true,
    // The PDF library draws each glyph at its advance and ignores positioning (GPOS, kern); MATH is for
    // formulas. Substitutions (GSUB) stay: they join Arabic letters.
    dropTables: ['GPOS', 'kern', 'MATH'],
  });
  // What the cut font really maps, less what the receipt drops.
  const printed = fontkit
    .create(subset)
    .characterSet.filter((code) => !isControlOrFormat(code))
    .sort((a, b) => a - b);
  console.log(`${file}: ${printed.length} characters, ${font.length} -> ${subset.length} bytes`);
  return { base64: Buffer.from(subset).toString('base64'), ranges: toRanges(printed) };
}

/** Sorted code points as [first, last, first, last, …]. */
function toRanges(codes) {
  const ranges = [];
  for (const code of codes) {
    if (ranges.length > 0 && ranges[ranges.length - 1] === code - 1) ranges[ranges.length - 1] = code;
    else ranges.push(code, code);
  }
  return ranges;
}

const hex = (ranges) => {
  const pairs = [];
  for (let i = 0; i < ranges.length; i += 2) {
    pairs.push(`0x${ranges[i].toString(16)}, 0x${ranges[i + 1].toString(16)}`);
  }
  return pairs.map((pair) => `  ${pair},`).join('\n');
};

const regular = await cut('DejaVuSans.ttf', REGULAR_BLOCKS);
const bold = await cut('DejaVuSans-Bold.ttf', BOLD_BLOCKS);

const header =
  '// Written by scripts/receipt-fonts.mjs (npm run fonts:receipt) from DejaVu Sans: do not edit.\n';
async function write(name, text) {
  const file = path.join(receiptDir, name);
  const options = await prettier.resolveConfig(file);
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}

await write(
  'fonts.generated.ts',
  `${header}// DejaVu fonts: Bitstream Vera license with DejaVu changes in the public domain; see the dejavu-fonts-ttf
// package's LICENSE.

/** DejaVu Sans, cut to the characters of coverage.generated.ts (TrueType, base64). */
export const REGULAR_FONT =
  '${regular.base64}';

/** DejaVu Sans Bold, cut to Latin-1 and the Windows-1252 signs (TrueType, base64). */
export const BOLD_FONT =
  '${bold.base64}';
`,
);
await write(
  'coverage.generated.ts',
  `${header}
/** The code points the receipt's regular face prints, as first and last of each range. */
export const REGULAR_RANGES: readonly number[] = [
${hex(regular.ranges)}
];

/** The code points the receipt's bold face prints, as first and last of each range. */
export const BOLD_RANGES: readonly number[] = [
${hex(bold.ranges)}
];
`,
);
