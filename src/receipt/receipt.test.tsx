/*
 * Checks the receipt at two levels: the text, file name and PDF functions called directly, then
 * the button pressed on a rendered screen down to the share sheet. Both levels build their input
 * with `record()`, and the phone tests read the written file back from the file system mock.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import type { PresentedRecord } from '../declaration/state/sent';
import { ReceiptButton } from './ReceiptButton';
import { buildReceipt, printable, receiptFileName } from './receiptPdf';

/**
 * The mock exposes this map of file URI to bytes; the library's own types don't have it, hence the
 * cast through `unknown`.
 */
const written = (FileSystem as unknown as { __written: Map<string, Uint8Array> }).__written;

/**
 * `descripcion` takes the place of type "07" in print, so the first good reads "TELEFONO CELULAR
 * Marca 0 X1".
 */
const good = (brand: string, value: number) => ({
  type: '07',
  brand,
  model: 'X1',
  value,
  serialNumber: '',
  extras: { descripcion: 'TELEFONO CELULAR' } as never,
});

/**
 * The name holds "Ł" and "李", which the standard fonts can't write, so each PDF built from this
 * record depends on `printable`.
 */
const record = (goods = 1): PresentedRecord => ({
  code: 'F2087-ABCD-1234',
  balance: 150,
  sentAt: '2027-01-15T13:05:00.000Z',
  arrivalDate: { year: 2027, month: 1, day: 15 },
  receipt: {
    traveller: { firstName: 'Łukasz 李', lastName: 'Pérez', documentType: 'DNI', documentNumber: '20123456' },
    baggageObjects: Array.from({ length: goods }, (_, i) => good(`Marca ${i}`, 800)),
    freeshopObjects: [],
    baggageFranchise: 500,
    freeShopFranchise: 500,
    estimatedTax: 150,
  },
});

/**
 * Latin-1 gives one character per byte, so the file's signature can be compared as text.
 */
const pdfText = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('the receipt PDF', () => {
  // "Ł" has no decomposed form and becomes "?", while "ź" splits into "z" and an accent that is
  // removed; "ó" is Latin-1 already and stays.
  it.each([
    ['Spanish and Portuguese letters stay', 'Pérez Núñez João', 'Pérez Núñez João'],
    ['other accents are dropped', 'Łódź Dvořák', '?ódz Dvorák'],
    ['other scripts become "?"', '李 Ivan', '? Ivan'],
    ['line breaks become blanks', 'a\nb', 'a b'],
  ])('%s', (_, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it.each([
    ['F2087-ABCD-1234', 'comprobante-F2087-ABCD-1234.pdf'],
    ['../../etc/passwd', 'comprobante-etcpasswd.pdf'],
    ['', 'comprobante-declaracion.pdf'],
  ])('is saved as a file named after the code %p', (code, name) => {
    expect(receiptFileName(code)).toBe(name);
  });

  it.each([1, 80])('stays on one page with %i goods, whatever letters the name has', async (goods) => {
    const bytes = await buildReceipt(record(goods), 'es');
    expect(pdfText(bytes.slice(0, 5))).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });

  it('prints a record kept before receipts existed, with the code and the balance alone', async () => {
    // Taking the key out leaves `details` undefined in `buildReceipt`, which then skips the
    // traveller, goods, franchise and tax lines.
    const { receipt: _, ...old } = record();
    const bytes = await buildReceipt(old, 'es');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });
});

describe('"Guardar comprobante" on a phone', () => {
  // The map and the share mock outlive each test. `mockClear` forgets the calls but keeps the
  // mock's behaviour.
  beforeEach(() => {
    written.clear();
    jest.mocked(Sharing.shareAsync).mockClear();
  });

  it('writes the PDF to the cache and opens the share sheet on it', async () => {
    render(<ReceiptButton record={record()} testID="receipt" />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar comprobante' }));
    // The saver's import and the PDF's build both come before sharing, hence a wait longer than
    // the default second.
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const uri = 'file:///cache/comprobante-F2087-ABCD-1234.pdf';
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Comprobante de declaración de ingreso',
      UTI: 'com.adobe.pdf',
    });
    expect(pdfText(written.get(uri)!.slice(0, 5))).toBe('%PDF-');
    // The button is released only after the share promise settles, so this has to wait too.
    await waitFor(() => expect(screen.getByRole('button')).not.toBeDisabled());
  });

  it('says so when the phone cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<ReceiptButton record={record()} testID="receipt" />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar comprobante' }));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][1]).toBe('No pudimos guardar el comprobante. Probá de nuevo.');
    // Checked after the alert, when the failed save has already ended; any earlier, it could pass
    // just because sharing had not been reached yet.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
