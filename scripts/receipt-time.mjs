// Prints how long the PDF receipt of a 200-good declaration (150 bought abroad, 50 in the free shop)
// takes to build in Node, and its size and pages: the first build (which also parses the fonts and
// warms the engine up) and the median of the next ones. A figure to quote, not a test.
//   node scripts/receipt-time.mjs [runs]
// The receipt's modules are loaded as they are, in TypeScript (tsx); React Native and Expo, which
// building a receipt never calls but whose modules its imports reach, are stubbed out.
import { writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { register } from 'tsx/cjs/api';

import { root } from './lib.mjs';

const runs = Number(process.argv[2] ?? 9);
const require = createRequire(import.meta.url);
const native = /^(react-native|expo|expo-[\w-]+|@react-native[\w-]*\/.*|@expo\/.*)(\/.*)?$/;
const stub = new Proxy(function stub() {}, {
  get: (_, key) => (key === '__esModule' ? false : key === Symbol.toPrimitive ? () => '' : stub),
  apply: () => undefined,
});
const load = Module._load;
Module._load = function (request, ...rest) {
  return native.test(request) ? stub : load.call(this, request, ...rest);
};
register();

// The settings module complains, as it loads, of the stubbed app config: not the receipt's concern.
const complain = console.error;
console.error = () => {};
const { buildReceipt } = require(path.join(root, 'src/receipt/receiptPdf.ts'));
console.error = complain;
const { PDFDocument } = require('@cantoo/pdf-lib');

const good = (i, list) => ({
  type: '07',
  brand: `${list} ${i}`,
  model: `Modelo X${i}`,
  value: 100 + i,
  serialNumber: `SN-${i} € “nuevo” — محمد`,
  extras: { descripcion: 'TELEFONO CELULAR' },
});
const record = {
  code: 'F2087-ABCD-1234',
  balance: 12345.5,
  sentAt: '2027-01-15T13:05:00.000Z',
  arrivalDate: { year: 2027, month: 1, day: 15 },
  receipt: {
    traveller: {
      firstName: 'María José',
      lastName: 'Pérez',
      documentType: 'DNI',
      documentNumber: '20123456',
    },
    baggageObjects: Array.from({ length: 150 }, (_, i) => good(i, 'Marca')),
    freeshopObjects: Array.from({ length: 50 }, (_, i) => good(i, 'Free')),
    baggageFranchise: 500,
    freeShopFranchise: 500,
    estimatedTax: 6000,
  },
};

let started = performance.now();
let bytes = await buildReceipt(record, 'es');
const first = performance.now() - started;
const times = [];
for (let run = 0; run < runs; run++) {
  started = performance.now();
  bytes = await buildReceipt(record, 'es');
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const pages = (await PDFDocument.load(bytes)).getPageCount();
const file = path.join(tmpdir(), 'receipt-200-goods.pdf');
writeFileSync(file, bytes);
const ms = (value) => `${value.toFixed(0)} ms`;
console.log(
  `200-good receipt: first ${ms(first)}, then median ${ms(times[Math.floor(runs / 2)])} ` +
    `(${ms(times[0])} to ${ms(times[runs - 1])}, ${runs} runs); ${pages} pages, ${bytes.length} bytes (${file})`,
);
