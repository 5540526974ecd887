import type { QrPicture } from '../domain/sent';

// The sent code's QR as a drawing the start-up can show by itself: the path of its dark modules on a
// grid of `size` modules, made once when the code arrives and kept with it. The start-up then draws
// the code and its QR before the rest of the app (and the QR library) has loaded.

// The pure part of the QR library: the module matrix, with no canvas or file renderer behind it.
const QRCode = require('qrcode/lib/core/qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; get(row: number, column: number): number | boolean } };
};

/** The QR of `code` as the sent screen draws it (error correction M), as a path on its module grid. */
export function qrPictureOf(code: string): QrPicture | undefined {
  try {
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    const parts: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      let col = 0;
      while (col < modules.size) {
        if (!modules.get(row, col)) {
          col++;
          continue;
        }
        const start = col;
        while (col < modules.size && modules.get(row, col)) col++;
        parts.push(`M${start} ${row}h${col - start}v1H${start}z`);
      }
    }
    return { size: modules.size, path: parts.join('') };
  } catch {
    // A code too long for a QR: the sent screen draws none either.
    return undefined;
  }
}
