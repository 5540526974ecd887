// The bench's offline cold start: the installed web app (its worker in place, holding the whole app)
// opened with no network at all, in a new page of the same browser profile, straight at an address:
// for the app the sent code's (/codigo, a session and a sent declaration kept), timed to the code and
// its QR drawn; for the blank app its only screen. Also counts the requests that reached for the
// network before that moment, which should be none: everything comes from the worker's cache.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { seed, token, traveller } from './benchGoods.mjs';

// The kept record carries the code's QR as the app makes it when the code arrives.
const { qrPictureOf } = await tsImport('../src/declaration/qrPicture.ts', import.meta.url);
const CODE = 'F2087-K7MX-3RTA';

const KEPT_KEY = 'declarationsF2087LastPresented';

/** What the app's storage holds for the sent-code start. */
export const keptCode = {
  user: JSON.stringify(traveller),
  userToken: token,
  [KEPT_KEY]: JSON.stringify({
    code: CODE,
    qr: qrPictureOf(CODE),
    balance: 150,
    arrivalDate: { year: 2030, month: 1, day: 20 },
    sentAt: '2029-12-20T15:00:00.000Z',
  }),
};

/** How many files an export's worker precaches. */
export function precached(distDir) {
  return readFileSync(path.join(distDir, 'sw.js'), 'utf8').match(/\{url:"/g)?.length ?? 0;
}

// Runs in the page before its own scripts: on every frame, is every one of `selectors` drawn yet?
function watchDrawn(selectors) {
  const drawn = (selector) => {
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = () => {
    if (selectors.every(drawn)) window.__drawnAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits until the worker controls the page and holds all `files` of the export. */
async function installed(page, files) {
  const state = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      let cached = 0;
      for (const name of await caches.keys())
        if (name.includes('precache')) cached += (await (await caches.open(name)).keys()).length;
      const active = registration?.active?.state === 'activated';
      return active && navigator.serviceWorker.controller !== null ? cached : -1;
    });
  for (const until = Date.now() + 60000; Date.now() < until;) {
    if ((await state()) === files) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`the worker did not take over with the ${files} files of the export within 60 s`);
}

/**
 * One offline cold start: installs the app in a fresh profile (with `storage` seeded), closes it, cuts
 * the network and opens `address` in a new page. Gives the time from navigation start to `selectors`
 * drawn, and the requests not answered by the worker before then.
 */
export async function offlineColdStart(browser, url, { distDir, address, selectors, storage }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-AR',
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    if (storage) await seed(page, url, storage);
    await page.goto(url);
    await installed(page, precached(distDir));
    await page.close();
    await context.setOffline(true);

    const requests = [];
    context.on('request', (request) => requests.push(request));
    const fresh = await context.newPage();
    await fresh.addInitScript(watchDrawn, selectors);
    await fresh.goto(new URL(address, url).href, { waitUntil: 'commit' });
    await fresh.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30000 });
    const ms = await fresh.evaluate(() => window.__drawnAt);
    const before = [...requests];
    const answers = await Promise.all(before.map((request) => request.response()));
    const network = before.filter(
      (request, i) => request.serviceWorker() !== null || answers[i]?.fromServiceWorker() !== true,
    ).length;
    return { ms, requests: before.length, network };
  } finally {
    await context.close();
  }
}
