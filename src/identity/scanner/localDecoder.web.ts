import { Asset } from 'expo-asset';

import type { prepareBarcodeDecoder as Native } from './localDecoder';

// expo-camera reads barcodes on the web with the barcode-detector polyfill, whose ZXing module
// fetches its WebAssembly from a CDN unless told otherwise, and then fails silently offline. The
// app serves its own copy of the same build from its origin instead.
const wasmModule = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | undefined;

// expo-camera starts its <video> with play() and never waits on it: when the scanner closes before
// the picture runs (a read that signs the traveller in at once), the browser rejects that play()
// with an AbortError nobody handles. It means nothing, so it is not reported as an app failure.
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  if (reason instanceof DOMException && reason.name === 'AbortError' && /\bplay\(\)/.test(reason.message))
    event.preventDefault();
});

/**
 * Points the polyfill at the app's own WebAssembly; the camera must not start decoding before this
 * settles. The polyfill is imported lazily, as expo-camera imports it: a static import here would
 * make the bundler move it into the chunk that every page loads up front.
 */
export const prepareBarcodeDecoder: typeof Native = () => {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const wasmUrl = Asset.fromModule(wasmModule).uri;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    });
  });
  // A chunk that failed to load may load on the next opening.
  prepared.catch(() => {
    prepared = undefined;
  });
  return prepared;
};
