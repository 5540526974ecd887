// The sent code in one tap from wherever the traveller starts: the main screen's first card on the
// arrival day, the installed web app's shortcut "Mi código", and a start of the installed app with
// no network at all, which draws the code and its QR from the worker's copy without asking the
// network for anything.
import type { Page, Request } from '@playwright/test';

import { qrPictureOf } from '../src/declaration/qrPicture';
import { controlledByWorker, placeholderToken } from './journey';
import { readQr } from './qr';
import { checkA11y, expect, seedStorage, storedTraveller, test as base } from './support';

const CODE = 'F2087-K7MX-3RTA';
const KEPT_KEY = 'declarationsF2087LastPresented';

/**
 * A signed-in traveller's storage with a sent declaration kept for the customs post, with its QR as a
 * send keeps it (`withQr`), or as a record kept before the QR was kept with it.
 */
function seedKept(page: Page, arrivalDate: { year: number; month: number; day: number }, withQr = true) {
  return seedStorage(page, {
    plain: { firstStart: 'false', confirmedProfile: 'true' },
    secure: {
      user: JSON.stringify(storedTraveller),
      userToken: placeholderToken,
      [KEPT_KEY]: JSON.stringify({
        code: CODE,
        balance: 150,
        arrivalDate,
        sentAt: '2027-02-27T15:00:00.000Z',
        ...(withQr ? { qr: qrPictureOf(CODE) } : {}),
      }),
    },
  });
}

async function expectCodeAndQr(page: Page) {
  await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toBeVisible();
  await expect(page.getByTestId('presented-code')).toHaveText(CODE);
  await expect(page.getByRole('img', { name: `Código QR de tu declaración: ${CODE}` })).toBeVisible();
  expect(await readQr(page.getByTestId('presented-qr'))).toBe(CODE);
}

base.describe('on the arrival day', () => {
  // The day after an arrival on 29 February: the card still comes first.
  base.use({ clockAt: '2028-03-01T08:30:00-03:00' });

  base('the main screen shows the sent code first, in large type, one tap from the QR', async ({ page }) => {
    await seedKept(page, { year: 2028, month: 2, day: 29 });
    await page.goto('/');
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    const cards = page.locator('[data-testid^="main-card-"]');
    await expect(cards.first()).toHaveAttribute('data-testid', 'main-card-sent-declaration');
    const card = page.getByRole('button', { name: /^Tu código para el puesto aduanero/ });
    await expect(card).toContainText('Arribo: 29/02/2028');
    const code = page.getByTestId('main-sent-code');
    await expect(code).toHaveText(CODE);
    const type = await code.evaluate((element) => {
      const style = getComputedStyle(element);
      return { size: parseFloat(style.fontSize), lineHeight: element.getClientRects().length };
    });
    expect(type.size).toBeGreaterThanOrEqual(28);
    // The code on one line: split at a hyphen it would read as two codes.
    expect(type.lineHeight).toBe(1);
    await checkA11y(page, 'the main screen on the arrival day');
    await card.click();
    await expectCodeAndQr(page);
  });
});

base('the installed app\'s shortcut "Mi código" opens the sent code', async ({ page }) => {
  await seedKept(page, { year: 2027, month: 4, day: 15 });
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const shortcut = (
    manifest.shortcuts as { name: string; url: string; icons: { src: string; sizes: string }[] }[]
  ).find((entry) => entry.name === 'Mi código');
  expect(shortcut).toMatchObject({ short_name: 'Mi código', url: '/codigo' });
  expect(shortcut!.icons.map((icon) => icon.sizes)).toEqual(['96x96', '192x192']);
  for (const icon of shortcut!.icons) {
    const size = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  await page.goto(shortcut!.url);
  await expectCodeAndQr(page);
  await checkA11y(page, 'the sent code opened from the shortcut');
  // Beneath it, the main screen.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();
});

base(
  'a start at the code draws the kept code and its QR before the sent screen has loaded',
  async ({ page }) => {
    await seedKept(page, { year: 2027, month: 4, day: 15 });
    // The sent screen's code is held back, as on a slow first start.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/presented-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The held chunk is asked for from the start, so the page's load waits for it too.
    await page.goto('/codigo', { waitUntil: 'commit' });
    const kept = page.getByTestId('kept-code-screen');
    await expect(kept.getByRole('heading', { name: 'Tu declaración fue enviada.' })).toBeVisible();
    await expect(page.getByTestId('kept-code')).toHaveText(CODE);
    const qr = page.getByRole('img', { name: `Código QR de tu declaración: ${CODE}` });
    await expect(qr).toBeVisible();
    expect(await readQr(page.getByTestId('kept-qr'))).toBe(CODE);
    // Read out one character at a time, as on the sent screen.
    await expect(kept).toContainText('F, 2, 0, 8, 7, guion, K, 7, M, X, guion, 3, R, T, A');
    await checkA11y(page, 'the kept code while the sent screen loads');

    release();
    await expectCodeAndQr(page);
    await expect(kept).toHaveCount(0);
  },
);

base('a record kept without its QR waits for the sent screen, which draws it', async ({ page }) => {
  await seedKept(page, { year: 2027, month: 4, day: 15 }, false);
  await page.goto('/codigo');
  await expectCodeAndQr(page);
});

// Playwright lets requests bypass the service worker while any route is set: these journeys drop the
// usual fixture's routes and watch the requests instead.
const offline = base.extend({
  page: async ({ page }, use) => {
    await page.unrouteAll();
    await use(page);
  },
});
offline.use({ serviceWorkers: 'allow' });

offline(
  'a cold start of the installed app without a network draws the code and the QR, asking the network for nothing',
  async ({ page, context }) => {
    await seedKept(page, { year: 2027, month: 4, day: 15 });
    await page.goto('/');
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await controlledByWorker(page);
    // Nothing of the app runs any more; only the worker and its cache are left.
    await page.close();
    await context.setOffline(true);

    // Every request of the context, the worker's own included, from the start on.
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    const fresh = await context.newPage();
    const errors: string[] = [];
    fresh.on('pageerror', (error) => errors.push(String(error)));
    await fresh.goto('/codigo');
    await expect(fresh.getByTestId('presented-qr').locator('svg path').first()).toBeAttached();
    const beforeQr = [...requests];
    await expectCodeAndQr(fresh);

    expect(beforeQr.length).toBeGreaterThan(0);
    const answered = await Promise.all(
      beforeQr.map(async (request) => {
        const response = await request.response();
        return {
          url: new URL(request.url()).pathname,
          byWorker: request.serviceWorker() === null && response?.fromServiceWorker() === true,
        };
      }),
    );
    expect(
      answered.filter((entry) => !entry.byWorker),
      'requests that went to the network',
    ).toEqual([]);
    await checkA11y(fresh, 'the sent code opened offline');
    expect(errors, 'uncaught page errors').toEqual([]);
  },
);
