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

/** The text of the QR code drawn in `picture`, or nothing when none can be read there. */
export async function readQr(picture: Locator): Promise<string | undefined> {
  const [result] = await readBarcodes(new Uint8Array(await picture.screenshot()), { formats: ['QRCode'] });
  return result?.text;
}
