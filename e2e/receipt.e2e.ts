/*
 * Sends a declaration through the running app, saves its receipt from two places and checks what
 * each PDF holds. The click on the save button yields a Playwright download, which is written to a
 * temporary folder and read in two ways: pdf.js gives the text, while a rasterised page goes to
 * the barcode reader for the QR code. The code shown after sending is the reference that file
 * name, text and QR code are compared with. The second save runs with the network cut.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Download, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { openMain, sessionToken, signedInTraveller as juan, nextMonthDeclaration } from './journey';
import { checkA11y, expect, test } from './support';

// The reader's WebAssembly is read from the installed package: by default it would be fetched from a CDN.
const readerWasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node Buffer can be a view into a larger ArrayBuffer, so the slice takes exactly its own bytes;
// passing the whole buffer could hand over unrelated data around the module. This runs at load,
// before any picture is decoded.
prepareZXingModule({
  overrides: {
    wasmBinary: readerWasm.buffer.slice(readerWasm.byteOffset, readerWasm.byteOffset + readerWasm.byteLength),
  },
});

interface Receipt {
  name: string;
  text: string;
  /**
   * Undefined when no QR code is found on the page, so a missing code fails the comparison in the
   * test instead of throwing here.
   */
  qr: string | undefined;
}

/** The downloaded receipt: its file name, its text, and its QR code read off the page drawn as a picture. */
async function readReceipt(download: Download): Promise<Receipt> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  const file = join(dir, 'receipt.pdf');
  await download.saveAs(file);
  const bytes = new Uint8Array(readFileSync(file));
  // pdf.js appends font file names to this path, so the trailing slash is needed.
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, standardFontDataUrl }).promise;
  expect(pdf.numPages, 'the receipt is one page').toBe(1);
  const content = await (await pdf.getPage(1)).getTextContent();
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  // Needs the pdftoppm program on the machine. With -singlefile the output is named page.png,
  // without a page number, which is the name read next.
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, join(dir, 'page')]);
  const picture = new Uint8Array(readFileSync(join(dir, 'page.png')));
  const [qr] = await readBarcodes(picture, { formats: ['QRCode'] });
  return { name: download.suggestedFilename(), text, qr: qr?.text };
}

async function saveReceipt(page: Page, button: ReturnType<Page['getByRole']>) {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await button.click();
  return readReceipt(await download);
}

test('the sent declaration saves a one-page PDF receipt with the code, the traveller and the total', async ({
  page,
  request,
}) => {
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: nextMonthDeclaration(),
  });
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  const code = (await page.getByTestId('presented-code').textContent({ timeout: 15_000 }))!;
  expect(code).toMatch(/^F2087-/);

  const fromSent = await saveReceipt(page, page.getByRole('button', { name: 'Guardar comprobante' }));
  expect(fromSent.name).toBe(`comprobante-${code}.pdf`);
  expect(fromSent.text).toContain(code);
  expect(fromSent.text).toContain('Juan Carlos Pérez Gómez');
  expect(fromSent.text).toContain('DNI 20123456');
  // Text items are joined with spaces, so the gap between label and amount may vary; \s* accepts
  // any.
  expect(fromSent.text).toMatch(/Total a pagar\s*U\$S 150/);
  expect(fromSent.text).toContain('Bienes adquiridos en el exterior');
  expect(fromSent.text).toMatch(/Acme X1\s*U\$S 800/);
  expect(fromSent.text).toMatch(/Libro Air \(SN1\)\s*U\$S 300\.5/);
  expect(fromSent.qr).toBe(code);
  await checkA11y(page, 'the sent declaration with its receipt button');

  // The main screen's sent card offers the same receipt, without a connection too.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: /^Tu declaración enviada/ })).toContainText(code);
  await page.context().setOffline(true);
  const fromMain = await saveReceipt(page, page.getByRole('button', { name: 'Guardar comprobante' }));
  expect(fromMain.name).toBe(`comprobante-${code}.pdf`);
  expect(fromMain.text).toContain('Juan Carlos Pérez Gómez');
  expect(fromMain.qr).toBe(code);
  await checkA11y(page, 'the main screen with the sent card and its receipt button');
  // Brings the connection back once the offline checks are over.
  await page.context().setOffline(false);
});
