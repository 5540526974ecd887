import type { PhotoRead, PhotoReader, Torch } from './photo.types';

/** A file input of its own, opened at once: the browser offers the camera or the picture library. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Reads the picture with the same ZXing WebAssembly as the live scanner (the barcode-detector
 * polyfill, pointed at the app's own copy by localDecoder before this screen reads anything).
 */
async function read(file: File): Promise<PhotoRead> {
  const { BarcodeDetector } = await import('barcode-detector');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    const found = await new BarcodeDetector({ formats: ['pdf417'] }).detect(bitmap);
    const code = found.find((barcode) => barcode.rawValue);
    return code ? { kind: 'read', type: 'pdf417', data: code.rawValue } : { kind: 'unreadable' };
  } finally {
    bitmap.close();
  }
}

export const photoReader = {
  async pickAndRead() {
    const file = await chooseFile();
    return file ? read(file) : { kind: 'cancelled' };
  },
} satisfies PhotoReader;

export const torch = {
  // expo-camera shows the stream in a <video>; its track tells whether the lamp can be lit.
  available() {
    const video = document.querySelector('video');
    const stream = video?.srcObject;
    if (!(stream instanceof MediaStream)) return false;
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return capabilities?.torch === true;
  },
} satisfies Torch;
