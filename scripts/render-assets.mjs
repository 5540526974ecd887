// Renders every SVG under assets/ to the PNG of the same name beside it, at the pixel size given by the
// SVG's own width and height. The PNGs are committed because the app build never runs this script.
//
//   node scripts/render-assets.mjs            render all
//   node scripts/render-assets.mjs splash     render only SVGs whose path contains "splash"
//
// Chromium draws the SVG on a transparent page; the screenshot is then re-encoded in the smallest of a few
// lossless and palette forms, so the files the web app downloads stay small. The output depends only on the
// SVG, so reruns are idempotent.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = path.join(root, 'assets');

async function findSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await findSvgs(full)));
    else if (entry.isFile() && entry.name.endsWith('.svg')) found.push(full);
  }
  return found.sort();
}

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const width = tag && tag[0].match(/\bwidth="(\d+)(?:px)?"/);
  const height = tag && tag[0].match(/\bheight="(\d+)(?:px)?"/);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

function isOpaque(png) {
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) return false;
  return true;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Median cut over the distinct colours: flat art has a few large areas plus the blends that anti-aliasing
// makes along their edges, so 256 entries keep every area exact and the edges visually unchanged. The box
// with the widest spread is split first, so rare edge colours still get entries of their own.
function buildPalette(counts) {
  const colours = [...counts.entries()].map(([key, count]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    count,
  }));
  const spread = (box) => {
    let best = { axis: 0, range: -1 };
    for (let axis = 0; axis < 4; axis++) {
      let lo = 255;
      let hi = 0;
      for (const { c } of box) {
        lo = Math.min(lo, c[axis]);
        hi = Math.max(hi, c[axis]);
      }
      if (hi - lo > best.range) best = { axis, range: hi - lo };
    }
    return best;
  };
  const boxes = [colours];
  while (boxes.length < 256) {
    let pick = -1;
    let pickSpread = { axis: 0, range: 0 };
    boxes.forEach((box, i) => {
      const s = spread(box);
      if (box.length > 1 && s.range > pickSpread.range) [pick, pickSpread] = [i, s];
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickSpread.axis] - b.c[pickSpread.axis]);
    const total = box.reduce((sum, { count }) => sum + count, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    // The most frequent colour of a box represents it, so flat areas keep their exact colour.
    const top = box.reduce((a, b) => (b.count > a.count ? b : a));
    return top.c;
  });
}

function encodeIndexed(png) {
  const { width, height, data } = png;
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = (data.readUInt32BE(i) >>> 0) | 0;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const palette = buildPalette(counts);
  const nearest = new Map();
  const indexOf = (key) => {
    let index = nearest.get(key);
    if (index !== undefined) return index;
    const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
    let bestDist = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestDist) [bestDist, index] = [d, i];
    });
    nearest.set(key, index);
    return index;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++)
      raw[y * (width + 1) + 1 + x] = indexOf(data.readUInt32BE((y * width + x) * 4) | 0);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  const chunks = [chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (alphas.some((a) => a !== 255)) chunks.push(chunk('tRNS', Buffer.from(alphas)));
  chunks.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

// Truecolour with the strongest deflate and the best of pngjs's filters, or a 256-colour palette when that is
// smaller; the alpha channel is dropped when every pixel is opaque.
function smallestEncoding(shot) {
  const png = PNG.sync.read(shot);
  const colorType = isOpaque(png) ? 2 : 6;
  let best = encodeIndexed(png);
  for (const filterType of [-1, 0, 1]) {
    const out = PNG.sync.write(png, { colorType, inputColorType: 6, deflateLevel: 9, filterType });
    if (out.length < best.length) best = out;
  }
  return best;
}

// The web app's home-screen icons, drawn from the app icon's SVG at the sizes browsers ask for. A
// maskable icon may be cut to any shape inside its middle 80 %: the emblem shrinks onto the icon's own
// background colour so nothing of it is lost.
const webIcons = [
  { out: 'public/icons/icon-192.png', size: 192, inset: 0 },
  { out: 'public/icons/icon-512.png', size: 512, inset: 0 },
  { out: 'public/icons/icon-maskable-192.png', size: 192, inset: 0.1 },
  { out: 'public/icons/icon-maskable-512.png', size: 512, inset: 0.1 },
];
const webIconSource = path.join(assetsDir, 'images/icon.svg');
const webIconBackground = '#28C0DA';
// The installed web app's shortcut to the sent code (the manifest's "Mi código"), at the sizes its
// menu draws; only the web has it, so no PNG is written beside its SVG.
const shortcutIconSource = path.join(assetsDir, 'web/shortcut-code.svg');
const shortcutIcons = [
  { out: 'public/icons/shortcut-code-96.png', size: 96 },
  { out: 'public/icons/shortcut-code-192.png', size: 192 },
];

/** One render: an SVG at `size` pixels square, `inset` of the side kept free on each edge. */
function renderJob(svg, out, width, height, inset = 0) {
  const sized = inset
    ? svg.replace(/<svg\b[^>]*>/, (tag) =>
        tag
          .replace(/\bwidth="[^"]*"/, `width="${Math.round(width * (1 - 2 * inset))}"`)
          .replace(/\bheight="[^"]*"/, `height="${Math.round(height * (1 - 2 * inset))}"`),
      )
    : svg.replace(/<svg\b[^>]*>/, (tag) =>
        tag.replace(/\bwidth="[^"]*"/, `width="${width}"`).replace(/\bheight="[^"]*"/, `height="${height}"`),
      );
  const background = inset ? webIconBackground : 'transparent';
  const padding = Math.round(width * inset);
  return { svg: sized, out, width, height, background, padding };
}

const WEB_PICTURES = { 'splash.svg': { width: 828 } };
const WEBP_QUALITY = 0.8;

/** Re-encodes a PNG screenshot as WebP in the page's own canvas (Chromium encodes WebP). */
async function toWebp(page, shot) {
  const data = await page.evaluate(
    async ({ png, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d').drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { png: shot.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(data, 'base64');
}

async function main() {
  const filter = process.argv[2];
  const svgs = (await findSvgs(assetsDir)).filter(
    (file) => file !== shortcutIconSource && (!filter || file.includes(filter)),
  );
  const jobs = [];
  for (const file of svgs) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = svgSize(svg, file);
    jobs.push(renderJob(svg, file.replace(/\.svg$/, '.png'), width, height));
    // The web's copy of a large picture: at twice a phone's width, as WebP, which every browser the
    // web app runs in draws (the phones keep the PNG).
    const web = WEB_PICTURES[path.relative(assetsDir, file)];
    if (web) {
      const out = path.join(assetsDir, 'web', path.basename(file).replace(/\.svg$/, '.webp'));
      jobs.push(renderJob(svg, out, web.width, Math.round((height * web.width) / width)));
    }
  }
  if (!filter || webIconSource.includes(filter) || 'public/icons'.includes(filter)) {
    const svg = await readFile(webIconSource, 'utf8');
    for (const icon of webIcons)
      jobs.push(renderJob(svg, path.join(root, icon.out), icon.size, icon.size, icon.inset));
  }
  if (!filter || shortcutIconSource.includes(filter) || 'public/icons'.includes(filter)) {
    const svg = await readFile(shortcutIconSource, 'utf8');
    for (const icon of shortcutIcons)
      jobs.push(renderJob(svg, path.join(root, icon.out), icon.size, icon.size));
  }
  if (jobs.length === 0) {
    console.log('No SVG to render.');
    return;
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    for (const { svg, out, width, height, background, padding } of jobs) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      try {
        // Nothing may be fetched: the SVGs are self-contained, so any request is a mistake in a source.
        await page.route('**/*', (route) => route.abort());
        const html =
          `<!DOCTYPE html><html><head><style>html,body{margin:0;padding:0;background:${background};overflow:hidden}` +
          `body{padding:${padding}px}svg{display:block}</style></head><body>` +
          svg.replace(/<\?xml[^>]*\?>/, '') +
          '</body></html>';
        await page.setContent(html, { waitUntil: 'load' });
        const shot = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
          type: 'png',
        });
        const encoded = out.endsWith('.webp') ? await toWebp(page, shot) : smallestEncoding(shot);
        await mkdir(path.dirname(out), { recursive: true });
        await writeFile(out, encoded);
        console.log(
          `${path.relative(root, out)}  ${width}x${height}  ${(encoded.length / 1024).toFixed(1)} KB`,
        );
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
