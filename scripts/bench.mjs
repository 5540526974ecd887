// npm run bench: the web app's initial JavaScript (raw and gzip) and its time to the first screen in
// headless chromium, each beside a blank Expo app built in the same run with the same export settings;
// the installed app opened with no network at the sent code, to its code and QR drawn, beside the blank
// app's installed start without a network (benchOffline.mjs; the blank app gets a worker written by the
// same step as the app's); a declaration of 200 goods beside one of 1 good; Lighthouse's mobile audit
// of both apps. Both apps are served as npm start serves the app: by the local agency service, with
// its compressed copies.
//
// Timing: each run opens a fresh browser context and navigates without waiting for `load`; a script
// injected before the page's own code looks for the first screen's text on every animation frame and
// notes the frame's time on the page's clock (milliseconds since navigation start). App and blank runs
// alternate, so a busy machine slows both alike; the spread (min–max) shows how noisy the run was.
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { goodsRound } from './benchGoods.mjs';
import { keptCode, offlineColdStart } from './benchOffline.mjs';
import { audit, startChromium } from './benchLighthouse.mjs';
import { chromiumPath, exportWeb, root, startAgency } from './lib.mjs';
import { writeServiceWorker } from './offline.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOODS_RUNS = Number(process.env.BENCH_GOODS_RUNS ?? 5);
const OFFLINE_RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

async function blankApp() {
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
// An offline worker like the app's, registered once the page has loaded.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator)
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));
`,
  );
  // The same export as the app's (tree shaking, graph optimisation), so only the code differs; and
  // its worker, written by the same step as the app's.
  const dist = path.join(dir, 'dist');
  await exportWeb(dist, process.env, dir);
  await writeServiceWorker(dist);
  return dist;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const appDist = path.join(benchDir, 'app');
await exportWeb(appDist);
const blankDist = await blankApp();

const app = initialScripts(appDist);
const blank = initialScripts(blankDist);

const targets = [
  { name: 'app', dist: appDist, selector: '[data-testid="tutorial-title-1"]', times: [], audits: [] },
  { name: 'blank', dist: blankDist, selector: '[data-testid="blank-ready"]', times: [], audits: [] },
];
const load = [loadavg()[0]];
// Served as npm start serves the app, on ports of their own.
const services = await Promise.all(
  targets.map((t) => startAgency({ PORT: '0', AGENCY_STATIC_DIR: t.dist, AGENCY_TEST_HOOKS: '' })),
);
const urls = services.map((s) => `${s.url.replace(/\/$/, '')}/`);
const goods = { 1: [], 200: [] };
// The installed apps opened with no network: the app at the sent code (drawn with its QR), the blank
// app at its only screen.
const offlineStarts = [
  {
    distDir: appDist,
    address: '/codigo',
    // Whichever draws them first: the start-up's kept code, or the sent code's screen.
    selectors: [
      '[data-testid="kept-code"], [data-testid="presented-code"]',
      '[data-testid="kept-qr"] svg path, [data-testid="presented-qr"] svg path',
    ],
    storage: keptCode,
  },
  { distDir: blankDist, address: '/', selectors: ['[data-testid="blank-ready"]'] },
];
const offlineRuns = [[], []];
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    // One warm-up round each (the browser's own start-up costs), then alternating rounds, the order
    // swapped every round.
    for (let i = -1; i < RUNS; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) {
        const ms = await timeOnce(browser, urls[k], targets[k].selector);
        if (i >= 0) targets[k].times.push(ms);
      }
    }
    load.push(loadavg()[0]);
    for (let i = -1; i < OFFLINE_RUNS; i++) {
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
        const round = await offlineColdStart(browser, urls[k], offlineStarts[k]);
        if (i >= 0) offlineRuns[k].push(round);
      }
    }
    load.push(loadavg()[0]);
    for (let i = -1; i < GOODS_RUNS; i++) {
      for (const n of i % 2 === 0 ? [1, 200] : [200, 1]) {
        const round = await goodsRound(browser, urls[0], n);
        if (i >= 0) goods[n].push(round);
      }
    }
    load.push(loadavg()[0]);
  } finally {
    await browser.close();
  }
  const chromiumForLighthouse = await startChromium();
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0])
        targets[k].audits.push(await audit(chromiumForLighthouse.port, urls[k]));
    }
  } finally {
    await chromiumForLighthouse.close();
  }
  load.push(loadavg()[0]);
} finally {
  for (const s of services) s.child.kill('SIGTERM');
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const lazyChunks =
  readdirSync(path.join(appDist, '_expo/static/js/web')).filter((f) => f.endsWith('.js')).length - app.files;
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

const [appOff, blankOff] = offlineRuns.map((runs) => {
  const times = runs.map((r) => r.ms);
  return {
    median: median(times),
    min: Math.min(...times),
    max: Math.max(...times),
    requests: Math.max(...runs.map((r) => r.requests)),
    network: Math.max(...runs.map((r) => r.network)),
  };
});
const offlineLine = (t) =>
  `${line(t)}, ${t.requests} requests before it, ${t.network} of them to the network`;
console.log(
  `offline cold start median of ${OFFLINE_RUNS} alternating runs (min–max): installed, no network, a new page`,
);
console.log(`                   app   /codigo to the code and QR drawn  ${offlineLine(appOff)}`);
console.log(`                   blank / to its screen drawn           ${offlineLine(blankOff)}`);
console.log(
  `                   ratio ${(appOff.median / blankOff.median).toFixed(2)}x (range ${(appOff.min / blankOff.max).toFixed(2)}–${(appOff.max / blankOff.min).toFixed(2)}x; goal 1.5x or less)`,
);

const figure = (xs) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
console.log(
  `200 goods          median of ${GOODS_RUNS} alternating runs (min–max); longest task in brackets`,
);
for (const [label, key] of [
  ['open the wizard (load)', 'load'],
  ['open the goods step', 'goodsStep'],
  ['open the summary', 'summary'],
  ['leave the wizard (store)', 'store'],
]) {
  const one = goods[1].map((r) => r[key]);
  const many = goods[200].map((r) => r[key]);
  const longest = (rs) => Math.max(...rs.map((r) => r.longest)).toFixed(0);
  console.log(
    `  ${label.padEnd(26)} 1: ${figure(one.map((r) => r.ms))} [${longest(one)} ms]   200: ${figure(many.map((r) => r.ms))} [${longest(many)} ms]   ratio ${(median(many.map((r) => r.ms)) / median(one.map((r) => r.ms))).toFixed(2)}x`,
  );
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
console.log(
  `Lighthouse mobile  ${LIGHTHOUSE_RUNS} alternating runs each: score, LCP, TBT, time to interactive, bytes`,
);
for (const t of targets) {
  for (const [i, a] of t.audits.entries()) {
    console.log(
      `  ${t.name.padEnd(6)}#${i + 1}  ${String(a.score).padStart(3)}  LCP ${sec(a.lcp)}  TBT ${a.tbt.toFixed(0)} ms  TTI ${sec(a.tti)}  ${kib(a.bytes)}`,
    );
  }
}
const [appA, blankA] = targets.map((t) => t.audits);
const ttiRatio = median(appA.map((a) => a.tti)) / median(blankA.map((a) => a.tti));
console.log(`  TTI ratio (medians) ${ttiRatio.toFixed(2)}x`);
console.log(
  `load average (1 min) at start, after the first frames, the offline starts, the goods, Lighthouse: ${load.map((l) => l.toFixed(1)).join(', ')}`,
);
