// Reads the QR code a screen draws, from a picture of it, as a phone camera at the customs post would.
import { readFileSync } from 'node:fs';

import type { Locator } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The reader's WebAssembly is read from the installed package: by default it would be fetched from a CDN.
const readerWasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: {
    wasmBinary: readerWasm.buffer.slice(readerWasm.byteOffset, readerWasm.byteOffset + readerWasm.byteLength),
  },
});

/** The text of the QR code in a picture's bytes (PNG), or nothing when none can be read there. */
export async function readQrPicture(picture: Uint8Array): Promise<string | undefined> {
  const [result] = await readBarcodes(picture, { formats: ['QRCode'] });
  return result?.text;
}

/** The text of the QR code drawn in `picture`, or nothing when none can be read there. */
export async function readQr(picture: Locator): Promise<string | undefined> {
  return readQrPicture(new Uint8Array(await picture.screenshot()));
}
