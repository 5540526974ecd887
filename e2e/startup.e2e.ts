/*
 * These tests check which screen the app opens for a given stored state, and that a slow network
 * or unreadable storage doesn't keep it from opening. Each one seeds storage first, adds any
 * throttling or held download next, and loads the page last, because all of these must be in place
 * before the first request. Fresh storage should lead to the tutorial, a cleared first-start flag
 * to the sign-in screen, and a readable traveller as well to the main screen.
 */
import type { Page } from '@playwright/test';

import { placeholderToken } from './journey';

import {
  checkA11y,
  expect,
  readSecure,
  secureEntryName,
  seedStorage,
  storedTraveller,
  test,
  type StoredState,
} from './support';

// Chromium's "Fast 3G" profile, as its developer tools define it.
async function throttleToFast3G(page: Page) {
  // A session of the Chrome DevTools Protocol, which Playwright offers only on Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // Latency is in milliseconds and throughput in bytes per second, hence the division by 8. The
  // download side comes to about 188,744 bytes per second and the upload side to 86,400.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
    uploadThroughput: ((750 * 1024) / 8) * 0.9,
  });
}

// The first screen draws from the first download; the rest of the app follows in this chunk.
const APP_CHUNK = /\/_expo\/static\/js\/web\/App-[^/]+\.js$/;

/** Holds the app's background load back until `release` is called. */
async function holdAppLoad(page: Page) {
  // A promise runs its executor at once, so release is assigned before anyone can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await page.route(APP_CHUNK, async (route) => {
    // Set before the wait, so a test can see that the download was asked for while it is still
    // held.
    requested = true;
    await released;
    await route.fallback();
  });
  // The flag is handed out as a function because a plain value would be frozen at false;
  // expect.poll calls it again on each try.
  return { release, requested: () => requested };
}

async function dragLeft(page: Page) {
  const box = (await page.getByTestId('tutorial-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('start-up', () => {
  test('a fresh install opens the first-start tutorial, which shows a screen reader only its page in view', async ({
    page,
  }) => {
    await seedStorage(page, {});
    await page.goto('/');
    await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
    // The other pages are drawn beside it, but hidden from assistive technology.
    await expect(page.getByTestId('tutorial-title-2')).toBeAttached();
    const title = async (n: number) => (await page.getByTestId(`tutorial-title-${n}`).textContent())!;
    // An array makes toHaveText check the number of matches too, so exactly one heading may be
    // exposed. Lookups by role leave out aria-hidden content, whereas title reads by test id and
    // finds hidden pages as well.
    await expect(page.getByRole('heading')).toHaveText([await title(1)]);
    await page.getByTestId('tutorial-pager-list').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('heading')).toHaveText([await title(2)]);
    await expect(page.getByTestId('tutorial-pager-cell-1')).toHaveAttribute('aria-hidden', 'true');
  });

  test('after a sign-in screen without a traveller it opens the sign-in screen', async ({ page }) => {
    await seedStorage(page, { plain: { firstStart: 'false' } });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });

  test('with a stored traveller it opens the main screen', async ({ page }) => {
    await seedStorage(page, {
      plain: { firstStart: 'false' },
      secure: { user: JSON.stringify(storedTraveller), userToken: placeholderToken },
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    expect(JSON.parse((await readSecure(page, 'user'))!).firstName).toBe('Laura');
  });

  test('a corrupt stored traveller or declaration never holds up start-up', async ({ page }) => {
    await seedStorage(page, {
      plain: { firstStart: 'false' },
      secure: { user: '{"documentType":', declarationsF2087Current: 'x'.repeat(300_000) },
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });

  test('a secure entry that cannot be decrypted counts as no traveller', async ({ page }) => {
    // Written as a plain entry under the secure entry's name, so the text is stored as it stands
    // without being encrypted, and decryption fails when the app reads it.
    await seedStorage(page, { plain: { firstStart: 'false', [secureEntryName('user')]: 'AAAA.BBBB' } });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });
});

test.describe('start-up on a slow network', () => {
  // A single wait below may take 60 seconds, so the test as a whole needs more than that.
  test.describe.configure({ timeout: 120_000 });

  const starts: [string, StoredState, string][] = [
    ['a fresh install', {}, 'screen-InitialTutorial'],
    ['no traveller after a sign-in screen', { plain: { firstStart: 'false' } }, 'screen-Login'],
    [
      'a stored traveller',
      {
        plain: { firstStart: 'false' },
        secure: { user: JSON.stringify(storedTraveller), userToken: placeholderToken },
      },
      'screen-Main',
    ],
  ];
  for (const [name, stored, screen] of starts) {
    test(`on Fast 3G, ${name} still opens ${screen.replace('screen-', '')}`, async ({ page }) => {
      await seedStorage(page, stored);
      await throttleToFast3G(page);
      // Returns as soon as the response starts to arrive. Waiting for the load event would put the
      // slow downloads under goto's own timeout instead of the assertion's.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 60_000 });
    });
  }

  test('the tutorial draws before the rest of the app has loaded; moving on early waits under a busy indicator', async ({
    page,
  }) => {
    await seedStorage(page, {});
    await throttleToFast3G(page);
    const appLoad = await holdAppLoad(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('App exclusiva para el aeropuerto de Ezeiza')).toBeVisible({
      timeout: 60_000,
    });
    // The background load has begun and is still held back while the tutorial is up and usable.
    await expect.poll(appLoad.requested, { timeout: 30_000 }).toBe(true);
    // The drags work through to page 5 although the app chunk is still held, so the pager can't
    // depend on it. The tutorial then stays on its last page until the release.
    for (const next of [2, 3, 4, 5]) {
      await dragLeft(page);
      await expect(page.getByTestId(`tutorial-pager-dot-${next}`)).toHaveAttribute('aria-selected', 'true');
    }
    const busy = page.getByRole('progressbar', { name: 'Cargando' });
    await expect(busy).toBeVisible();
    await expect(page.getByTestId('tutorial-page-5')).toBeVisible();
    await checkA11y(page, 'the tutorial waiting for the app');

    appLoad.release();
    await expect(page.getByTestId('screen-Login')).toBeVisible({ timeout: 60_000 });
    await expect(busy).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('firstStart'))).toBe('true');

    // The browser's back button stays in the app, as on every screen without one before it.
    await page.goBack();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });
});
