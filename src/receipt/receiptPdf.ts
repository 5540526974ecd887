import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from '@cantoo/pdf-lib';

import { dateTimeText } from '../foundation/dateTime';
import { toLang } from '../foundation/Lang';
import { formatAmount, type DeclaredObject } from '../declaration/state/F2087Declaration';
import { shortDate, type PresentedRecord } from '../declaration/state/sent';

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
const QR_SIZE = 150;
const QR_QUIET_MODULES = 4;
const BODY_SIZE = 11;
const SMALLEST_SIZE = 7;
const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.3, 0.3, 0.3);

/**
 * The standard PDF fonts write Latin-1 letters only (Spanish and Portuguese fit): any other letter
 * loses its accent, and what still does not fit becomes "?", so a name from another script never
 * stops the receipt.
 */
export function printable(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) {
      out += char;
      continue;
    }
    if (char === '\n' || char === '\t') {
      out += ' ';
      continue;
    }
    const bare = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    out += [...bare].every((c) => (c.codePointAt(0) ?? 0) <= 0xff) && bare !== '' ? bare : '?';
  }
  return out;
}

const dollars = (lang: string, amount: unknown) =>
  `${toLang(lang, 'DOLLAR')} ${typeof amount === 'number' ? formatAmount(amount) : String(amount ?? '')}`;

function goodText(good: DeclaredObject): string {
  const type = typeof good.extras?.descripcion === 'string' ? good.extras.descripcion : good.type;
  const serial = typeof good.serialNumber === 'string' ? good.serialNumber.trim() : '';
  return [type, good.brand, good.model, serial === '' ? '' : `(${serial})`]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}

interface Line {
  text: string;
  /** Written at the right margin, on the same line. */
  right?: string;
  bold?: boolean;
  /** Space before the line, in lines. */
  gap?: number;
}

/** The goods, franchise and tax lines under the code, in the order the receipt prints them. */
function detailLines(record: PresentedRecord, lang: string): Line[] {
  const details = record.receipt;
  const lines: Line[] = [];
  const goods = (title: string, list: DeclaredObject[]) => {
    lines.push({ text: title, bold: true, gap: 1 });
    if (list.length === 0) lines.push({ text: toLang(lang, 'RECEIPT_NO_GOODS') });
    for (const good of list) lines.push({ text: goodText(good), right: dollars(lang, good.value) });
  };
  if (details) {
    goods(toLang(lang, 'BAGGAGE_ITEMS_DECLARATION'), details.baggageObjects);
    goods(toLang(lang, 'FREESHOP_ITEMS_DECLARATION'), details.freeshopObjects);
    lines.push({ text: toLang(lang, 'TITLE_FRANCHISES'), bold: true, gap: 1 });
    lines.push({ text: toLang(lang, 'Equipaje'), right: dollars(lang, details.baggageFranchise) });
    lines.push({
      text: toLang(lang, 'Free Shop de llegada'),
      right: dollars(lang, details.freeShopFranchise),
    });
    lines.push({
      text: toLang(lang, 'RECEIPT_ESTIMATED_TAX'),
      right: dollars(lang, details.estimatedTax),
      gap: 1,
    });
  }
  lines.push({
    text: toLang(lang, 'Total to pay'),
    right: dollars(lang, record.balance),
    bold: true,
    gap: details ? 0.5 : 1,
  });
  return lines;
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

/** Cuts a text with "…" where it would run into the amount beside it. */
function fitted(text: string, font: PDFFont, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 1 && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

/**
 * The one-page receipt of a sent declaration: the app, the traveller and document, the arrival day,
 * the code as text and as a QR code, both goods lists with their values, the franchises, the
 * estimated tax, the service's balance and when it was sent. Many goods make the type smaller, so it
 * stays on one page.
 */
export async function buildReceipt(record: PresentedRecord, lang: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const title = `${toLang(lang, 'APP_NAME')} - ${toLang(lang, 'RECEIPT_TITLE')}`;
  pdf.setTitle(printable(title));
  pdf.setCreator(printable(toLang(lang, 'APP_NAME')));
  pdf.setCreationDate(new Date(record.sentAt));
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const page = pdf.addPage([PAGE.width, PAGE.height]);
  const right = PAGE.width - MARGIN;
  let y = PAGE.height - MARGIN;

  const write = (text: string, size: number, font: PDFFont, color = BLACK, x = MARGIN) => {
    page.drawText(printable(text), { x, y: y - size, size, font, color });
    y -= size * 1.45;
  };

  write(toLang(lang, 'APP_NAME'), 22, bold);
  write(toLang(lang, 'RECEIPT_TITLE'), 14, regular, GREY);
  y -= 10;

  // The code and who declared it at the left, the QR code at the right.
  const qrTop = y;
  drawQr(page, record.code, right - QR_SIZE, qrTop);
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
  write(toLang(lang, 'DECLARATION_CODE_LONG'), BODY_SIZE, regular, GREY);
  write(record.code, 20, bold);
  y -= 6;
  const factWidth = right - QR_SIZE - 16 - MARGIN;
  for (const [label, value] of facts) {
    write(label, 9, regular, GREY);
    page.drawText(fitted(printable(value), regular, BODY_SIZE + 1, factWidth), {
      x: MARGIN,
      y: y - BODY_SIZE - 1,
      size: BODY_SIZE + 1,
      font: regular,
      color: BLACK,
    });
    y -= (BODY_SIZE + 1) * 1.6;
  }
  y = Math.min(y, qrTop - QR_SIZE) - 12;

  // The lines below, at the largest size that still fits above the bottom margin.
  const lines = detailLines(record, lang);
  const height = (size: number) => lines.reduce((sum, line) => sum + size * 1.5 * (1 + (line.gap ?? 0)), 0);
  let size = BODY_SIZE;
  while (size > SMALLEST_SIZE && height(size) > y - MARGIN) size -= 0.5;
  const step = size * 1.5;
  for (const line of lines) {
    y -= step * (line.gap ?? 0);
    if (y - step < MARGIN / 2) break;
    const font = line.bold ? bold : regular;
    const amount = line.right === undefined ? '' : printable(line.right);
    const amountWidth = amount === '' ? 0 : font.widthOfTextAtSize(amount, size);
    const text = fitted(printable(line.text), font, size, right - MARGIN - amountWidth - 12);
    page.drawText(text, { x: MARGIN, y: y - size, size, font, color: BLACK });
    if (amount !== '')
      page.drawText(amount, { x: right - amountWidth, y: y - size, size, font, color: BLACK });
    y -= step;
  }
  return pdf.save();
}

/** The file name a receipt is saved under: the code, with anything a file name can't hold left out. */
export function receiptFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '');
  return `comprobante-${safe === '' ? 'declaracion' : safe}.pdf`;
}
