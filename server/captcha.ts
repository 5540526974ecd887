import { randomBytes, randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

// Letters and digits that can't be mistaken for one another once drawn (no 0/O/D/Q, 1/I, 2/Z, 5/S, 6/G, 8/B).
export const CAPTCHA_ALPHABET = 'ACEFHJKLMNPRTUVWXY3479';
const CAPTCHA_LENGTH = 5;
const CAPTCHA_WIDTH = 200;
const CAPTCHA_HEIGHT = 70;

// 5x7 bitmap font, one string per row, '#' for ink.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

const SCALE = 5;
const CELL = 36; // horizontal room per character, in pixels
const SPECKLES = 700;

export function randomCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

type Rgb = [number, number, number];

function setPixel(png: PNG, x: number, y: number, [r, g, b]: Rgb): void {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
  const i = (png.width * y + x) << 2;
  png.data[i] = r;
  png.data[i + 1] = g;
  png.data[i + 2] = b;
  png.data[i + 3] = 255;
}

function drawLine(png: PNG, x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  for (let s = 0; s <= steps; s++) {
    setPixel(png, Math.round(x0 + ((x1 - x0) * s) / steps), Math.round(y0 + ((y1 - y0) * s) / steps), colour);
  }
}

/**
 * Draws the code as a PNG: dark blocky glyphs, each with its own colour, lift and slant, over a light
 * speckled background with a few thin lines, so that a person reads it at a glance and a naive
 * template match does not.
 */
export function renderCaptcha(code: string): Buffer {
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT });
  // The speckles come from one draw of random bytes: asking for a random number per pixel cost most of
  // the picture's time. Noise needs no exact uniformity, so a byte taken modulo the range does.
  const pixels = png.width * png.height;
  const noise = randomBytes(pixels * 2 + SPECKLES * 5);
  let next = 0;
  const pick = (range: number) => noise[next++] % range;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const shade = 235 + pick(21);
      setPixel(png, x, y, [shade, shade, 225 + pick(31)]);
    }
  }
  for (let n = 0; n < SPECKLES; n++) {
    const grey = 150 + pick(70);
    const x = ((noise[next++] << 8) | noise[next++]) % png.width;
    const y = ((noise[next++] << 8) | noise[next++]) % png.height;
    setPixel(png, x, y, [grey, grey, grey]);
  }

  const glyphHeight = 7 * SCALE;
  const left = Math.floor((CAPTCHA_WIDTH - CELL * code.length) / 2) + 3;
  [...code].forEach((char, index) => {
    const rows = GLYPHS[char];
    if (!rows) throw new Error(`No glyph for ${char}`);
    const colour: Rgb = [randomInt(90), randomInt(70), 60 + randomInt(100)];
    const top = Math.floor((CAPTCHA_HEIGHT - glyphHeight) / 2) + randomInt(13) - 6;
    const x0 = left + index * CELL + randomInt(5) - 2;
    const slant = (randomInt(5) - 2) / 10; // pixels of horizontal shift per pixel of height
    rows.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < SCALE; dy++) {
          const y = top + gy * SCALE + dy;
          const shift = Math.round((glyphHeight / 2 - (y - top)) * slant);
          for (let dx = 0; dx < SCALE; dx++) setPixel(png, x0 + gx * SCALE + dx + shift, y, colour);
        }
      });
    });
  });

  for (let n = 0; n < 3; n++) {
    const grey = 110 + randomInt(60);
    drawLine(png, 0, randomInt(CAPTCHA_HEIGHT), CAPTCHA_WIDTH - 1, randomInt(CAPTCHA_HEIGHT), [
      grey,
      grey,
      grey + 20,
    ]);
  }
  // One fixed row filter: letting the encoder try all five on every row was most of the remaining cost.
  return PNG.sync.write(png, { filterType: 1, deflateLevel: 6 });
}
