// Writes assets/sounds/beep.wav, the short tone the barcode scanner plays when it reads a code:
// 120 ms of a 2 kHz sine, 16-bit mono PCM at 22050 Hz, with 5 ms raised-cosine ramps at both ends so the
// tone starts and stops without a click. Plain Node, no packages; rerunning writes the same bytes.
//
//   node scripts/make-beep.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const FREQUENCY = 2000;
const DURATION_S = 0.12;
const FADE_S = 0.005;
// Below full scale so that small speakers don't distort it.
const AMPLITUDE = 0.6;

function samples() {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const fade = Math.round(SAMPLE_RATE * FADE_S);
  const pcm = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const edge = Math.min(i, count - 1 - i);
    const envelope = edge < fade ? 0.5 - 0.5 * Math.cos((Math.PI * edge) / fade) : 1;
    const value = AMPLITUDE * envelope * Math.sin((2 * Math.PI * FREQUENCY * i) / SAMPLE_RATE);
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return pcm;
}

function wav(pcm) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM format chunk size
  header.writeUInt16LE(1, 20); // linear PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'sounds', 'beep.wav');
await mkdir(path.dirname(out), { recursive: true });
await writeFile(out, wav(samples()));
console.log(`${path.relative(root, out)} written`);
