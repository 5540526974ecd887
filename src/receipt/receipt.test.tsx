// First, as in receiptPdf.ts: the font engine needs an ASCII decoder as it loads.
import { BasicTextDecoder, cloneTables } from './fontkitGlobals';

import fontkit from '@cantoo/fontkit';
import { PDFDocument } from '@cantoo/pdf-lib';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import type { PresentedRecord } from '../domain/sent';
import { BOLD_RANGES, REGULAR_RANGES } from './coverage.generated';
import { BOLD_FONT, REGULAR_FONT } from './fonts.generated';
import { ReceiptButton } from './ReceiptButton';
import { buildReceipt, receiptFileName } from './receiptPdf';
import { printableText, receiptText, unprintableCharacters, visualRuns } from './receiptText';

/**
 * Bytes written through the mocked expo-file-system, by URI. `__written` is no part of the real
 * module's types, hence the cast through `unknown`. The map outlives a test, so the phone tests
 * empty it first.
 */
const written = (FileSystem as unknown as { __written: Map<string, Uint8Array> }).__written;

/**
 * With no `descripcionLarga` in `extras`, the type's text falls back to `descripcion`. An empty
 * serial number leaves the parentheses out of the printed line.
 */
const good = (brand: string, value: number, serialNumber = '') => ({
  type: '07',
  brand,
  model: 'X1',
  value,
  serialNumber,
  extras: { descripcion: 'TELEFONO CELULAR' } as never,
});

/**
 * The name and serial numbers mix scripts on purpose: "李" has to be replaced, and the Arabic goes
 * through `visualRuns`. With `freeShop` at 0, that list prints its "no goods" line instead.
 */
const record = (goods = 1, freeShop = 0): PresentedRecord => ({
  code: 'F2087-ABCD-1234',
  balance: 150,
  sentAt: '2027-01-15T13:05:00.000Z',
  arrivalDate: { year: 2027, month: 1, day: 15 },
  receipt: {
    traveller: { firstName: 'Łukasz 李', lastName: 'Pérez', documentType: 'DNI', documentNumber: '20123456' },
    baggageObjects: Array.from({ length: goods }, (_, i) => good(`Marca ${i}`, 800, `SN € “${i}” — محمد`)),
    freeshopObjects: Array.from({ length: freeShop }, (_, i) => good(`Free ${i}`, 10)),
    baggageFranchise: 500,
    freeShopFranchise: 500,
    estimatedTax: 150,
  },
});

/**
 * Latin-1 maps each byte to one character, so a binary header compares as plain text.
 */
const pdfText = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
/**
 * Parsing the saved bytes again also shows that the output is a readable PDF.
 */
const pages = async (bytes: Uint8Array) => (await PDFDocument.load(bytes)).getPageCount();

/**
 * Ranges are flat pairs of first and last code point, both included: [65, 67, 97, 97] gives 65,
 * 66, 67, 97.
 */
const codePoints = (ranges: readonly number[]) => {
  const codes: number[] = [];
  for (let i = 0; i < ranges.length; i += 2) for (let c = ranges[i]; c <= ranges[i + 1]; c++) codes.push(c);
  return codes;
};

describe('the text the receipt prints', () => {
  // Line breaks must become blanks before controls are dropped: "\n" is itself a control
  // character, so in the other order "a\nb" would print as "ab".
  it.each([
    ['a decomposed accent joins its letter', 'Jose\u0301 Gon\u0303i', 'José Goñi'],
    ['line breaks and tabs become one blank', 'a\nb\r\nc\td\u2028e', 'a b c d e'],
    ['control and format characters are left out', 'a\u0000b\u0007c\u200bd\u00ade\u200ff', 'abcdef'],
    ['a vertical tab or a carriage return is a line break', 'a\u000bb\rc', 'a b c'],
    ['a lone half of a surrogate pair is left out', 'a\ud800b', 'ab'],
  ])('%s', (_, text, shown) => {
    expect(receiptText(text)).toBe(shown);
  });

  it.each([
    ['Spanish and Portuguese letters', 'Pérez Núñez João', 'Pérez Núñez João'],
    ['other Latin letters', 'Łódź Dvořák Nguyễn', 'Łódź Dvořák Nguyễn'],
    ['typographic signs', '€ “x” ‘y’ — – … •', '€ “x” ‘y’ — – … •'],
    ['Greek, Cyrillic, Hebrew and Arabic', 'Ελλάδα Россия שלום محمد', 'Ελλάδα Россия שלום محمد'],
    ['a letter no face holds, as "�"', '王小明 😀 Ivan', '��� � Ivan'],
  ])('the regular face prints %s', (_, text, shown) => {
    expect(printableText(text)).toBe(shown);
  });

  it('gives the bold face only Latin-1 and the typographic signs, the accents off a letter it lacks', () => {
    expect(printableText('Total € “x”', true)).toBe('Total € “x”');
    // "ř" decomposes to "r" and a caron, and the bare "r" prints; "á" is in Latin-1 and stays.
    // `Pen.prepare` picks the bold face only for texts it holds whole, so this fallback is
    // exercised here directly.
    expect(printableText('Dvořák', true)).toBe('Dvorák');
  });

  it('names each character it cannot print once', () => {
    expect(unprintableCharacters('王小明 王 محمد € “x”')).toEqual(['王', '小', '明']);
    // NUL is dropped before the check, so a field holding one isn't reported as unprintable.
    expect(unprintableCharacters('Pérez\u0000')).toEqual([]);
  });

  // In the third case the number sits at level 2 and the Arabic with its inner blanks at level 1;
  // reversing the runs of that stretch puts " علي" first and "محمد " last. In the last case 12
  // follows a Latin letter, so it stays at level 0 with "X1 ".
  it.each([
    ['left to right alone', 'Acme X1 (SN1)', ['Acme X1 (SN1)']],
    ['Arabic in a line', 'SN محمد x', ['SN ', 'محمد', ' x']],
    ['two Arabic words, a number between', 'SN محمد 12 علي x', ['SN ', ' علي', '12', 'محمد ', ' x']],
    ['Hebrew', 'שלום עולם', ['שלום עולם']],
    ['a number after Latin', 'X1 12 محمد', ['X1 12 ', 'محمد']],
  ])('draws %s in its order', (_, text, runs) => {
    expect(visualRuns(text)).toEqual(runs);
  });

  it('has a glyph in each face for every character it says the face prints', () => {
    for (const [font, ranges] of [
      [REGULAR_FONT, REGULAR_RANGES],
      [BOLD_FONT, BOLD_RANGES],
    ] as const) {
      const face = fontkit.create(Buffer.from(font, 'base64')) as {
        hasGlyphForCodePoint(code: number): boolean;
      };
      // Filtering makes a failure list the code points without a glyph. Without this match,
      // `printableText` would let through characters the embedded face can't draw.
      expect(codePoints(ranges).filter((code) => !face.hasGlyphForCodePoint(code))).toEqual([]);
    }
  });
});

describe("the font engine's stand-ins on a phone without the web APIs", () => {
  it('decode ASCII, Latin-1 and UTF-16 and refuse any other encoding', () => {
    expect(new BasicTextDecoder('ascii').decode(new Uint8Array([0x4f, 0x53, 0x2f, 0x32]))).toBe('OS/2');
    expect(new BasicTextDecoder('latin1').decode(new Uint8Array([0xe9]))).toBe('é');
    expect(new BasicTextDecoder('utf-16be').decode(new Uint8Array([0x00, 0x44, 0x05, 0xd0]))).toBe('Dא');
    expect(new BasicTextDecoder('utf-16le').decode(new Uint8Array([0x44, 0x00]))).toBe('D');
    // The constructor itself throws, before any bytes are decoded.
    expect(() => new BasicTextDecoder('shift_jis')).toThrow(RangeError);
  });

  it('copy a table deeply', () => {
    const table = { version: 1, list: [{ a: 1 }], bytes: new Uint8Array([1, 2]) };
    const copy = cloneTables(table);
    expect(copy).toEqual(table);
    // Changes a nested object and a typed array, the two places where a shallow copy would still
    // share data with the original.
    copy.list[0].a = 2;
    copy.bytes[0] = 9;
    expect(table.list[0].a).toBe(1);
    expect(table.bytes[0]).toBe(1);
  });
});

describe('the receipt PDF', () => {
  it.each([
    ['F2087-ABCD-1234', 'comprobante-F2087-ABCD-1234.pdf'],
    ['../../etc/passwd', 'comprobante-etcpasswd.pdf'],
    ['', 'comprobante-declaracion.pdf'],
  ])('is saved as a file named after the code %p', (code, name) => {
    expect(receiptFileName(code)).toBe(name);
  });

  // Past one page the lines are set at 9 points, 13.5 apart, so a later page has room for (841.89
  // − 48 − 24 − 48) / 13.5, or 53 lines. Changing a margin, a gap or a size can move these counts.
  it.each([
    [1, 0, 1],
    [12, 0, 1],
    [80, 0, 3],
    [150, 50, 5],
  ])(
    'takes the pages it needs with %i goods bought abroad and %i in the free shop: %i',
    async (goods, free, count) => {
      const bytes = await buildReceipt(record(goods, free), 'es');
      expect(pdfText(bytes.slice(0, 5))).toBe('%PDF-');
      expect(await pages(bytes)).toBe(count);
    },
  );

  it('wraps a long brand onto more lines instead of cutting it', async () => {
    // The brand has no blank to break at, so `Pen.wrap` can only split it letter by letter.
    const long = {
      ...record(1),
      receipt: { ...record(1).receipt!, baggageObjects: [good('B'.repeat(100), 800)] },
    };
    expect(await pages(await buildReceipt(long, 'es'))).toBe(1);
  });

  it('prints a record kept before receipts existed, with the code and the balance alone', async () => {
    // Takes the key out altogether; `entriesOf` then skips the goods and franchises and keeps the
    // total.
    const { receipt: _, ...old } = record();
    const bytes = await buildReceipt(old, 'es');
    expect(await pages(bytes)).toBe(1);
  });

  it.each(['en', 'pt'])('prints in %s', async (lang) => {
    expect(await pages(await buildReceipt(record(3), lang))).toBe(1);
  });
});

describe('"Guardar comprobante" on a phone', () => {
  beforeEach(() => {
    written.clear();
    jest.mocked(Sharing.shareAsync).mockClear();
  });

  it('writes the PDF to the cache and opens the share sheet on it', async () => {
    render(<ReceiptButton record={record()} testID="receipt" />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar comprobante' }));
    // The press only starts asynchronous work, building the PDF included, so the wait is longer
    // than the default second.
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const uri = 'file:///cache/comprobante-F2087-ABCD-1234.pdf';
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Comprobante de declaración de ingreso',
      UTI: 'com.adobe.pdf',
    });
    expect(pdfText(written.get(uri)!.slice(0, 5))).toBe('%PDF-');
    // Waits for the button to be enabled again, so its last state update lands before the test
    // ends.
    await waitFor(() => expect(screen.getByRole('button')).not.toBeDisabled());
  });

  it('says so when the phone cannot share', async () => {
    // Holds for one call only, so later calls get the mock's usual answer.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<ReceiptButton record={record()} testID="receipt" />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar comprobante' }));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The second argument of `Alert.alert` is the message; the first is the title.
    expect(alert.mock.calls[0][1]).toBe('No pudimos guardar el comprobante. Probá de nuevo.');
    // Checked after the alert has appeared, when a share would already have been attempted.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
