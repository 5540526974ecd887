// npm run bench: the web app's initial JavaScript (raw and gzip) and its time to the first screen in
// headless chromium, each beside a blank Expo app built in the same run with the same export settings.
//
// Timing: each run opens a fresh browser context and navigates without waiting for `load`; a script
// injected before the page's own code looks for the first screen's text on every animation frame and
// notes the frame's time on the page's clock (milliseconds since navigation start). App and blank runs
// alternate, so a busy machine slows both alike; the spread (min–max) shows how noisy the run was.
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath, exportWeb, root } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const benchDir = path.join(root, '.bench');

function initialScripts(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const bytes = readFileSync(path.join(distDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: sources.length };
}

function serve(distDir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.css': 'text/css',
    '.ico': 'image/x-icon',
    '.json': 'application/json',
    '.wasm': 'application/wasm',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(distDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(distDir)) return res.writeHead(403).end();
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = path.join(distDir, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Runs in the page before its own scripts: on every frame, is the first screen's text on screen yet?
function watchFirstScreen(selector) {
  const visible = (el) => {
    if (!el.textContent?.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight;
  };
  const frame = () => {
    const el = document.querySelector(selector);
    if (el && visible(el)) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeOnce(browser, url, selector) {
  // A Spanish-speaking traveller's browser, as in the journeys: the app then needs no other catalogue.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreen, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstScreenAt);
  } finally {
    await context.close();
  }
}

function blankApp() {
  const dir = path.join(benchDir, 'blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', dependencies: pkg.dependencies }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View style={{ flex: 1 }}><Text testID="blank-ready">Blank</Text></View>; }
registerRootComponent(App);
`,
  );
  // The same export as the app's (tree shaking, graph optimisation), so only the code differs.
  exportWeb(path.join(dir, 'dist'), process.env, dir);
  return path.join(dir, 'dist');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const appDist = path.join(benchDir, 'app');
await exportWeb(appDist);
const blankDist = blankApp();

const app = initialScripts(appDist);
const blank = initialScripts(blankDist);

const targets = [
  { name: 'app', dist: appDist, selector: '[data-testid="tutorial-title-1"]', times: [] },
  { name: 'blank', dist: blankDist, selector: '[data-testid="blank-ready"]', times: [] },
];
const servers = await Promise.all(targets.map((t) => serve(t.dist)));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const urls = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  // One warm-up round each (the browser's own start-up costs), then alternating rounds, the order
  // swapped every round.
  for (let i = -1; i < RUNS; i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) {
      const ms = await timeOnce(browser, urls[k], targets[k].selector);
      if (i >= 0) targets[k].times.push(ms);
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const lazyChunks = readdirSync(path.join(appDist, '_expo/static/js/web')).length - app.files;
const [appT, blankT] = targets.map((t) => ({
  median: median(t.times),
  min: Math.min(...t.times),
  max: Math.max(...t.times),
}));
const line = (t) => `${t.median.toFixed(0)} ms (${t.min.toFixed(0)}–${t.max.toFixed(0)})`;
console.log('');
console.log(
  `initial web JS     app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip (${app.files} file, ${lazyChunks} lazy chunks)`,
);
console.log(`                   blank ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`);
console.log(`                   ratio ${(app.gzip / blank.gzip).toFixed(2)}x gzip`);
console.log(`first screen       median of ${RUNS} alternating runs (min–max), from navigation start`);
console.log(`                   app   ${line(appT)}`);
console.log(`                   blank ${line(blankT)}`);
console.log(
  `                   ratio ${(appT.median / blankT.median).toFixed(2)}x (range ${(appT.min / blankT.max).toFixed(2)}–${(appT.max / blankT.min).toFixed(2)}x)`,
);
