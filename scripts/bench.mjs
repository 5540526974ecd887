// npm run bench: the web app's initial JavaScript (raw and gzip) and the median time to its first
// screen in headless chromium, each beside a blank Expo app built from the same node_modules.
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath, exportWeb, root, run } from './lib.mjs';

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

async function timeToFirstScreen(distDir, selector) {
  const server = await serve(distDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const times = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(url);
      await page.waitForSelector(selector, { timeout: 30000 });
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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
function App() { return <View testID="blank-ready"><Text>Blank</Text></View>; }
registerRootComponent(App);
`,
  );
  run(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return path.join(dir, 'dist');
}

const appDist = path.join(benchDir, 'app');
exportWeb(appDist);
const blankDist = blankApp();

const app = initialScripts(appDist);
const blank = initialScripts(blankDist);
const appTime = await timeToFirstScreen(appDist, '[data-testid="screen-InitialTutorial"]');
const blankTime = await timeToFirstScreen(blankDist, '[data-testid="blank-ready"]');

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const lazyChunks = readdirSync(path.join(appDist, '_expo/static/js/web')).length - app.files;
console.log('');
console.log(
  `initial web JS     app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip (${app.files} file, ${lazyChunks} lazy chunks)`,
);
console.log(`                   blank ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`);
console.log(`                   ratio ${(app.gzip / blank.gzip).toFixed(2)}x gzip`);
console.log(
  `first screen (median of ${RUNS})  app ${appTime.toFixed(0)} ms, blank ${blankTime.toFixed(0)} ms, ratio ${(appTime / blankTime).toFixed(2)}x`,
);
