import './fontkitGlobals';

import fontkit from '@cantoo/fontkit';
import { PDFDocument, rgb, type Color, type PDFFont, type PDFPage } from '@cantoo/pdf-lib';

import { dateTimeText } from '../foundation/dateTime';
import { toLang } from '../foundation/Lang';
import { type DeclaredObject } from '../domain/F2087Declaration';
import { formatAmount } from '../domain/money';
import { goodsTypeLabel } from '../domain/ReferenceRow';
import { shortDate, type PresentedRecord } from '../domain/sent';
import { BOLD_FONT, REGULAR_FONT } from './fonts.generated';
import { printableText, printsInBold, receiptText, visualRuns } from './receiptText';

// The pure part of the QR library: the module matrix, with no canvas or file renderer behind it.
const QRCode = require('qrcode/lib/core/qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; get(row: number, column: number): number | boolean } };
};

// An A4 page in points, and the receipt's measures on it.
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const RIGHT = PAGE.width - MARGIN;
const QR_SIZE = 150;
const QR_QUIET_MODULES = 4;
const BODY_SIZE = 11;
/** The smallest size the lines shrink to so that they fit on the first page; past it they go on more pages. */
const SMALLEST_SIZE = 9;
const LINE_STEP = 1.5;
/** Room between a line's text and its amount, and the indent of a good's second and later lines. */
const AMOUNT_GAP = 12;
const INDENT = 12;
const RUNNING_HEAD_SIZE = 8;
const FOOTER_SIZE = 8;
const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.3, 0.3, 0.3);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

interface DrawOptions {
  x: number;
  y: number;
  size: number;
  font: PDFFont;
  color?: Color;
}

/**
 * The font features the receipt's text is laid out with: no ligatures, which a PDF reader's search and
 * copy would read back as one odd letter ("ﬁ"); Arabic keeps its joining forms and required ligatures.
 */
const FEATURES = { liga: false, clig: false, dlig: false, calt: false };

/**
 * Writes one line of text: what the face lacks replaced (receiptText.ts), right-to-left pieces in
 * their place, and the bold face only where it has every letter (it holds Latin-1 and the typographic
 * signs; anything else is written in the regular face).
 */
class Pen {
  private readonly widths = new Map<PDFFont, Map<string, number>>();

  constructor(readonly fonts: Fonts) {}

  /** The face and the text as it will be drawn. */
  prepare(text: string, bold = false): { font: PDFFont; text: string } {
    const useBold = bold && printsInBold(text);
    return {
      font: useBold ? this.fonts.bold : this.fonts.regular,
      text: printableText(text, useBold),
    };
  }

  /** The width of a prepared text at a size. */
  width(text: string, font: PDFFont, size: number): number {
    let total = 0;
    const words = text.split(' ');
    for (let index = 0; index < words.length; index++) {
      if (index > 0) total += this.unitWidth(' ', font);
      if (words[index] !== '') total += this.unitWidth(words[index], font);
    }
    return (total * size) / 1000;
  }

  /** A word's width at 1000 points, measured once: a receipt repeats many ("TELEFONO", "U$S"). */
  private unitWidth(word: string, font: PDFFont): number {
    let known = this.widths.get(font);
    if (!known) this.widths.set(font, (known = new Map()));
    let width = known.get(word);
    if (width === undefined) {
      width = visualRuns(word).reduce((sum, run) => sum + font.widthOfTextAtSize(run, 1000), 0);
      known.set(word, width);
    }
    return width;
  }

  draw(page: PDFPage, text: string, options: DrawOptions) {
    const { size, font, color = BLACK, y } = options;
    const runs = visualRuns(text);
    let x = options.x;
    runs.forEach((run, index) => {
      page.drawText(run, { x, y, size, font, color });
      if (index < runs.length - 1) x += this.width(run, font, size);
    });
  }

  /**
   * A prepared text cut into lines no wider than `width` (the first) and `rest` (the others): at
   * blanks, and inside a word only when the word alone is wider than a line.
   */
  wrap(text: string, font: PDFFont, size: number, width: number, rest = width): string[] {
    const lines: string[] = [];
    const room = () => (lines.length === 0 ? width : rest);
    const space = this.width(' ', font, size);
    let line = '';
    let used = 0;
    for (const word of text.split(' ')) {
      if (word === '') continue;
      const wordWidth = this.width(word, font, size);
      if (line !== '' && used + space + wordWidth <= room()) {
        line = `${line} ${word}`;
        used += space + wordWidth;
        continue;
      }
      if (line !== '') lines.push(line);
      if (wordWidth <= room()) {
        line = word;
        used = wordWidth;
        continue;
      }
      // A word wider than a line goes letter by letter, a letter's accents with it.
      line = '';
      for (const letter of word.match(/\P{M}\p{M}*/gu) ?? [word]) {
        if (line !== '' && this.width(line + letter, font, size) > room()) {
          lines.push(line);
          line = '';
        }
        line += letter;
      }
      used = this.width(line, font, size);
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }
}

const dollars = (lang: string, amount: unknown) =>
  `${toLang(lang, 'DOLLAR')} ${typeof amount === 'number' ? formatAmount(amount, lang) : String(amount ?? '')}`;

const partText = (value: unknown) => (typeof value === 'string' ? receiptText(value).trim() : '');

const filled = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * A good's type as the screen names it in the receipt's language: by the long description of the type
 * row kept with the good, else its short one, else by the type's code alone.
 */
function typeText(good: DeclaredObject, lang: string): string {
  const code = filled(good.type) ?? '';
  const described = filled(good.extras?.descripcionLarga) ?? filled(good.extras?.descripcion) ?? code;
  return goodsTypeLabel(lang, code, described);
}

function goodText(good: DeclaredObject, lang: string): string {
  const serial = partText(good.serialNumber);
  return [
    partText(typeText(good, lang)),
    partText(good.brand),
    partText(good.model),
    serial === '' ? '' : `(${serial})`,
  ]
    .filter((part) => part !== '')
    .join(' ');
}

interface Line {
  text: string;
  /** Written at the right margin, on the same line. */
  right?: string;
  bold?: boolean;
  /** Space before the line, in lines; dropped at the top of a page. */
  gap?: number;
  indent?: number;
}

/**
 * What the lines under the code are made of, in order. A block is never split between pages; a title
 * stays on the page of the block after it, and a list that goes on over a page says so at its top.
 */
type Entry =
  | { kind: 'title'; text: string }
  | { kind: 'good'; text: string; amount: string; title: string }
  | { kind: 'lines'; lines: Line[] };

function entriesOf(record: PresentedRecord, lang: string): Entry[] {
  const details = record.receipt;
  const entries: Entry[] = [];
  const goods = (title: string, list: DeclaredObject[]) => {
    entries.push({ kind: 'title', text: title });
    if (list.length === 0)
      entries.push({ kind: 'lines', lines: [{ text: toLang(lang, 'RECEIPT_NO_GOODS') }] });
    for (const good of list) {
      entries.push({ kind: 'good', text: goodText(good, lang), amount: dollars(lang, good.value), title });
    }
  };
  if (details) {
    goods(toLang(lang, 'BAGGAGE_ITEMS_DECLARATION'), details.baggageObjects);
    goods(toLang(lang, 'FREESHOP_ITEMS_DECLARATION'), details.freeshopObjects);
  }
  // The franchises, the estimate and the total stay together.
  const totals: Line[] = [];
  if (details) {
    totals.push(
      { text: toLang(lang, 'TITLE_FRANCHISES'), bold: true, gap: 1 },
      { text: toLang(lang, 'Equipaje'), right: dollars(lang, details.baggageFranchise) },
      { text: toLang(lang, 'Free Shop de llegada'), right: dollars(lang, details.freeShopFranchise) },
      { text: toLang(lang, 'RECEIPT_ESTIMATED_TAX'), right: dollars(lang, details.estimatedTax), gap: 1 },
    );
  }
  totals.push({
    text: toLang(lang, 'Total to pay'),
    right: dollars(lang, record.balance),
    bold: true,
    gap: details ? 0.5 : 1,
  });
  entries.push({ kind: 'lines', lines: totals });
  return entries;
}

interface Block {
  lines: Line[];
  /** The goods list a good belongs to, repeated at the top of a page it continues on. */
  list?: string;
  keepWithNext?: boolean;
}

/** The entries as blocks of lines at a size: long goods wrapped, the amount beside their first line. */
function blocksOf(entries: Entry[], pen: Pen, size: number): Block[] {
  const width = RIGHT - MARGIN;
  return entries.map((entry): Block => {
    if (entry.kind === 'title')
      return { lines: [{ text: entry.text, bold: true, gap: 1 }], keepWithNext: true };
    if (entry.kind === 'lines') return { lines: entry.lines };
    const { font, text } = pen.prepare(entry.text);
    const amount = pen.prepare(entry.amount);
    const room = width - pen.width(amount.text, amount.font, size) - AMOUNT_GAP;
    const lines = pen.wrap(text, font, size, room, room - INDENT);
    return {
      lines: lines.map((line, index) =>
        index === 0 ? { text: line, right: entry.amount } : { text: line, indent: INDENT },
      ),
      list: entry.title,
    };
  });
}

const lineHeight = (line: Line, step: number, atTop: boolean) => step * (1 + (atTop ? 0 : (line.gap ?? 0)));
const blockHeight = (block: Block, step: number, atTop = false) =>
  block.lines.reduce((sum, line, index) => sum + lineHeight(line, step, atTop && index === 0), 0);

/**
 * The lines of each page: as many as fit between `firstTop` (under the code on the first page) or
 * `top` (under the running head on the others) and the bottom margin. A block that doesn't fit starts
 * the next page, with the title before it when it is one, or its list's title marked as continued.
 */
function paginate(blocks: Block[], step: number, firstTop: number, top: number, continued: string): Line[][] {
  const pages: Line[][] = [[]];
  let room = firstTop - MARGIN;
  let previousList: string | undefined;
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index];
    const page = pages[pages.length - 1];
    const atTop = page.length === 0;
    let needed = blockHeight(block, step, atTop);
    if (block.keepWithNext && blocks[index + 1]) needed += blockHeight(blocks[index + 1], step);
    if (!atTop && needed > room) {
      pages.push([]);
      room = top - MARGIN;
      if (block.list !== undefined && block.list === previousList) {
        const title: Line = { text: `${block.list} ${continued}`, bold: true };
        pages[pages.length - 1].push(title);
        room -= lineHeight(title, step, true);
      }
    }
    const current = pages[pages.length - 1];
    block.lines.forEach((line, lineIndex) => {
      const first = current.length === 0 && lineIndex === 0;
      current.push(first ? { ...line, gap: 0 } : line);
      room -= lineHeight(line, step, first);
    });
    previousList = block.list;
  }
  return pages;
}

function drawQr(page: PDFPage, code: string, x: number, top: number) {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const cell = QR_SIZE / (modules.size + 2 * QR_QUIET_MODULES);
  const left = x + QR_QUIET_MODULES * cell;
  const upper = top - QR_QUIET_MODULES * cell;
  page.drawRectangle({ x, y: top - QR_SIZE, width: QR_SIZE, height: QR_SIZE, color: rgb(1, 1, 1) });
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      // A hair wider than the cell, so neighbouring modules leave no white seam in a viewer.
      page.drawRectangle({
        x: left + column * cell,
        y: upper - (row + 1) * cell,
        width: cell + 0.05,
        height: cell + 0.05,
        color: BLACK,
      });
    }
  }
}

/**
 * The receipt of a sent declaration: the app, the traveller and document, the arrival day, the code as
 * text and as a QR code, both goods lists with their values, the franchises, the estimated tax, the
 * service's balance and when it was sent. Many goods make the lines smaller, down to a size that still
 * reads; past that they go on as many pages as they need, each page after the first headed with the
 * code, every page numbered ("Página 1 de 3"). Nothing is cut: a long text wraps.
 */
export async function buildReceipt(record: PresentedRecord, lang: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const title = `${toLang(lang, 'APP_NAME')} - ${toLang(lang, 'RECEIPT_TITLE')}`;
  pdf.setTitle(receiptText(title));
  pdf.setCreator(receiptText(toLang(lang, 'APP_NAME')));
  pdf.setCreationDate(new Date(record.sentAt));
  const pen = new Pen({
    regular: await pdf.embedFont(REGULAR_FONT, { subset: true, features: FEATURES }),
    bold: await pdf.embedFont(BOLD_FONT, { subset: true, features: FEATURES }),
  });
  const first = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - MARGIN;

  /** Writes a text from the left margin on as many lines as it takes, and moves below it. */
  const write = (
    text: string,
    size: number,
    options: { bold?: boolean; color?: Color; width?: number; step?: number } = {},
  ) => {
    const { font, text: shown } = pen.prepare(text, options.bold);
    for (const line of pen.wrap(shown, font, size, options.width ?? RIGHT - MARGIN)) {
      pen.draw(first, line, { x: MARGIN, y: y - size, size, font, color: options.color });
      y -= size * (options.step ?? 1.45);
    }
  };

  write(toLang(lang, 'APP_NAME'), 22, { bold: true });
  write(toLang(lang, 'RECEIPT_TITLE'), 14, { color: GREY });
  y -= 10;

  // The code and who declared it at the left, the QR code at the right.
  const qrTop = y;
  drawQr(first, record.code, RIGHT - QR_SIZE, qrTop);
  const details = record.receipt;
  const traveller = details?.traveller;
  const facts: [string, string][] = [];
  if (traveller) {
    facts.push([toLang(lang, 'RECEIPT_TRAVELLER'), `${traveller.firstName} ${traveller.lastName}`.trim()]);
    facts.push([
      toLang(lang, 'RECEIPT_DOCUMENT'),
      `${traveller.documentType} ${traveller.documentNumber}`.trim(),
    ]);
  }
  const arrival = shortDate(record.arrivalDate);
  if (arrival) facts.push([toLang(lang, 'RECEIPT_ARRIVAL_DATE'), arrival]);
  facts.push([toLang(lang, 'RECEIPT_SENT_AT'), dateTimeText(record.sentAt, lang) ?? record.sentAt]);
  const factWidth = RIGHT - QR_SIZE - 16 - MARGIN;
  write(toLang(lang, 'DECLARATION_CODE_LONG'), BODY_SIZE, { color: GREY, width: factWidth });
  write(record.code, 20, { bold: true, width: factWidth });
  y -= 6;
  for (const [label, value] of facts) {
    write(label, 9, { color: GREY, width: factWidth });
    write(value, BODY_SIZE + 1, { width: factWidth, step: 1.3 });
    y -= (BODY_SIZE + 1) * 0.3;
  }
  y = Math.min(y, qrTop - QR_SIZE) - 12;

  // The lines below: on the first page at the largest size that fits, else on more pages.
  const entries = entriesOf(record, lang);
  const runningHeadTop = PAGE.height - MARGIN - RUNNING_HEAD_SIZE * 3;
  const continued = toLang(lang, 'RECEIPT_CONTINUED');
  const layout = (at: number) =>
    paginate(blocksOf(entries, pen, at), at * LINE_STEP, y, runningHeadTop, continued);
  // What needs more than a page at the smallest size is laid out at that size at once.
  let size = SMALLEST_SIZE;
  let pages = layout(size);
  if (pages.length === 1) {
    for (size = BODY_SIZE; size > SMALLEST_SIZE; size -= 0.5) {
      const larger = layout(size);
      if (larger.length === 1) {
        pages = larger;
        break;
      }
    }
  }
  const step = size * LINE_STEP;
  pages.forEach((lines, index) => {
    const page = index === 0 ? first : pdf.addPage([PAGE.width, PAGE.height]);
    let top = index === 0 ? y : runningHeadTop;
    if (index > 0) {
      // Each later page names the receipt and its code, so a loose page still tells whose it is.
      const head = pen.prepare(title);
      const code = pen.prepare(record.code);
      const codeWidth = pen.width(code.text, code.font, RUNNING_HEAD_SIZE);
      pen.draw(page, head.text, {
        x: MARGIN,
        y: PAGE.height - MARGIN - RUNNING_HEAD_SIZE,
        size: RUNNING_HEAD_SIZE,
        font: head.font,
        color: GREY,
      });
      pen.draw(page, code.text, {
        x: RIGHT - codeWidth,
        y: PAGE.height - MARGIN - RUNNING_HEAD_SIZE,
        size: RUNNING_HEAD_SIZE,
        font: code.font,
        color: GREY,
      });
      page.drawLine({
        start: { x: MARGIN, y: PAGE.height - MARGIN - RUNNING_HEAD_SIZE * 1.8 },
        end: { x: RIGHT, y: PAGE.height - MARGIN - RUNNING_HEAD_SIZE * 1.8 },
        thickness: 0.5,
        color: GREY,
      });
    }
    for (const line of lines) {
      top -= step * (line.gap ?? 0);
      const { font, text } = pen.prepare(line.text, line.bold);
      pen.draw(page, text, { x: MARGIN + (line.indent ?? 0), y: top - size, size, font });
      if (line.right !== undefined) {
        const amount = pen.prepare(line.right, line.bold);
        const width = pen.width(amount.text, amount.font, size);
        pen.draw(page, amount.text, { x: RIGHT - width, y: top - size, size, font: amount.font });
      }
      top -= step;
    }
    const footer = pen.prepare(
      toLang(lang, 'RECEIPT_PAGE')
        .replace('{page}', String(index + 1))
        .replace('{pages}', String(pages.length)),
    );
    const footerWidth = pen.width(footer.text, footer.font, FOOTER_SIZE);
    pen.draw(page, footer.text, {
      x: (PAGE.width - footerWidth) / 2,
      y: MARGIN / 2,
      size: FOOTER_SIZE,
      font: footer.font,
      color: GREY,
    });
  });
  return pdf.save();
}

/** The file name a receipt is saved under: the code, with anything a file name can't hold left out. */
export function receiptFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '');
  return `comprobante-${safe === '' ? 'declaracion' : safe}.pdf`;
}
