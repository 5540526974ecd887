/*
 * These journeys run the exported web app with its service worker switched on and cut the network,
 * to check what still opens, what is refused and what is kept. The worker must control the page
 * before the connection goes, because a reload made offline can only be answered from its cache.
 * Most tests share the suite's running service through the `test` built here. The last one starts
 * a service on a temporary copy of the export, rewrites that copy and waits for the open page to
 * pick it up.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  controlledByWorker,
  DECLARATION_KEY,
  openMain,
  precachedFiles,
  sessionToken,
  signedInTraveller,
} from './journey';
import { checkA11y, expect, journeyNow, readSecure, seedStorage, test as base, typeDate } from './support';

/**
 * Compared as part of the dialog's text, so a title or button labels around it do not matter.
 */
const NO_CONNECTION = 'No hay conexión a internet. Revisá tu conexión y volvé a intentar.';
/**
 * The folder above `e2e`. The service's script, the default export folder and the working
 * directory of both child processes are resolved from it.
 */
const root = path.resolve(__dirname, '..');

// Playwright lets requests bypass the service worker while any route is set, so these journeys
// watch the page's requests instead of routing them (the usual fixture's routes are dropped).
const test = base.extend({
  page: async ({ page }, use) => {
    await page.unrouteAll();
    await use(page);
  },
});
test.use({ serviceWorkers: 'allow' });

/** The main screen of a signed-in traveller, once the worker holds the app. */
async function openMainOffline(page: Page) {
  // The main screen has to load first, since `controlledByWorker` waits on a page that is already
  // open. Callers may go offline only after both calls have finished.
  await openMain(page);
  await controlledByWorker(page);
}

test.describe('the installable web app', () => {
  test('has a manifest browsers install from, and a worker controlling the page', async ({ page }) => {
    await openMainOffline(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(href!);
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Solmarin',
      short_name: 'Solmarin',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1976d2',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[];
    for (const size of ['192x192', '512x512']) {
      // Each size must appear exactly twice, once per purpose. Sorting makes the manifest's order
      // irrelevant, while a single icon with the combined purpose `any maskable` would fail.
      expect(
        icons
          .filter((icon) => icon.sizes === size)
          .map((icon) => icon.purpose)
          .sort(),
      ).toEqual(['any', 'maskable']);
    }
    for (const icon of icons) {
      const picture = await page.request.get(icon.src);
      expect(picture.headers()['content-type']).toBe('image/png');
      // The browser itself decodes the picture, so the declared size is checked against real
      // pixels: an icon listed as `192x192` must decode to 192 by 192. `decode()` rejects on a
      // broken image, which fails the test instead of yielding a size of 0.
      const [width, height] = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, icon.src);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1976d2');
    // A worker only controls pages under its scope, so the scope must be the root of the origin
    // for every screen to open offline. Without a registration this is undefined and the
    // comparison fails.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
    expect(scope).toBe(new URL('/', page.url()).href);
  });

  test('opens offline on Main, and the guide and the wizard work without a network', async ({
    page,
    context,
  }) => {
    await openMainOffline(page);
    await context.setOffline(true);
    // Nothing can come from the network now, so the page, its scripts and the greeting's name must
    // come from the worker's cache and the browser's storage.
    await page.reload();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await expect(page.getByTestId('main-greeting')).toContainText('Laura');

    await page.getByTestId('main-card-regimen-equipaje').click();
    await expect(page.getByTestId('screen-BaggageInformation')).toBeVisible();
    await page.getByTestId('header-back').click();

    // The wizard's screen is a chunk of its own: it comes from the precache too.
    await page.getByTestId('main-card-f2087').click();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    await page.getByTestId('wizard-next').click();
    await expect(page.getByTestId('step-family-group')).toBeVisible();
    await page.getByTestId('family-group-switch-yes').click();
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    // The draft may be written after the screen has changed, so storage is polled. Before anything
    // is stored, `{}` gives an object that does not match yet, and the poll goes on.
    await expect
      .poll(async () => JSON.parse((await readSecure(page, DECLARATION_KEY)) ?? '{}'))
      .toMatchObject({ familyGroup: true });

    // Still offline, a reload resumes the stored draft.
    await page.reload();
    await page.getByTestId('main-card-f2087').click();
    // The wizard is reopened from Main after the reload, so the family-group step has to be chosen
    // again before its switch can be read.
    await page.getByTestId('wizard-steps-step-1').click();
    await expect(page.getByTestId('family-group-switch-yes')).toHaveAttribute('aria-checked', 'true');
  });

  test('a request made offline says at once that there is no connection, keeping what was typed', async ({
    page,
    context,
  }) => {
    // With this flag the app opens on the login choice; a browser with empty storage gets the
    // tutorial, as the last test here shows.
    await seedStorage(page, { plain: { firstStart: 'false' } });
    await page.goto('/');
    await expect(page.getByTestId('login-with-form')).toBeVisible();
    await controlledByWorker(page);
    await context.setOffline(true);

    await page.getByTestId('login-with-form').click();
    await page.getByTestId('form-document-number').pressSequentially('20123456');
    await page.getByTestId('form-sex-male').click();
    await typeDate(page.getByTestId('form-birthdate'), '1980-01-05');
    // Taken before the click, so the limit below also covers the time the click takes. The
    // `timeout` on the dialog only starts counting once the click has returned.
    const pressed = Date.now();
    await page.getByTestId('login-info-submit').click();
    await expect(page.getByTestId('dialog')).toContainText(NO_CONNECTION, { timeout: 3_000 });
    expect(Date.now() - pressed).toBeLessThan(3_000);
    await page.getByTestId('dialog-button-0').click();
    await expect(page.getByTestId('form-document-number')).toHaveValue('20123456');
    // The date is typed from the ISO form `1980-01-05` and shown day first, so day and month trade
    // places in the expected value.
    await expect(page.getByTestId('form-birthdate')).toHaveValue('05/01/1980');
  });
});

test.describe('sending without a network', () => {
  test('SEND offline says at once that there is no connection and loses nothing; the sent code opens offline', async ({
    page,
    context,
    request,
  }) => {
    const next = journeyNow();
    // Month and day are set in one call. Moving the month alone on 31 January would give 31
    // February, which rolls into March. From December, month 12 becomes January of the next year,
    // and the year is read afterwards. A clock at 10 March 2027 gives 15 April 2027, stored with
    // month 4 because `getMonth()` counts from 0.
    next.setMonth(next.getMonth() + 1, 15);
    const declaration = {
      arrivalDateYear: next.getFullYear(),
      arrivalDateMonth: next.getMonth() + 1,
      arrivalDateDay: 15,
      baggageObjects: [{ type: '07', brand: 'Acme', model: 'X1', value: 800, serialNumber: '' }],
    };
    await openMain(page, {
      traveller: signedInTraveller,
      token: await sessionToken(request),
      declaration,
    });
    await controlledByWorker(page);

    // Sent once with a network: the code is kept for the customs post.
    await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The code is created by the run, so it is read from the screen and kept. The card, the
    // reopened screen and the warning about a repeated sending are all compared with it.
    const code = (await page.getByTestId('presented-code').textContent({ timeout: 15_000 }))!;
    expect(code).toMatch(/^F2087-/);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the card and its code can only come from
    // what the app stored.
    await page.reload();
    const card = page.getByRole('button', { name: /^Tu declaración enviada/ });
    await expect(card).toContainText(code);
    await card.click();
    await expect(page.getByTestId('presented-code')).toHaveText(code);
    await expect(page.getByTestId('presented-qr')).toBeVisible();
    await page.getByRole('button', { name: 'Salir' }).click();

    await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    // The same declaration went already: the app asks first, and sending again is the traveller's call.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(page.getByTestId('dialog')).toContainText(`Ya enviaste esta declaración (código ${code}).`);
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Enviar de nuevo' }).click();
    await expect(page.getByTestId('dialog')).toContainText(NO_CONNECTION, { timeout: 3_000 });
    expect(Date.now() - pressed).toBeLessThan(3_000);
    // A locator looks the element up again at each use, so this one also serves for the second
    // alert further down.
    const dialog = page.getByTestId('dialog');
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText([
      'Reintentar',
      'Enviar cuando haya conexión',
      'Cancelar',
    ]);
    await checkA11y(page, 'the offline sending alert');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    // Cancelling must leave the draft in storage as it was. Fields the app adds are ignored, but
    // the goods list must keep its length.
    expect(JSON.parse((await readSecure(page, DECLARATION_KEY))!)).toMatchObject(declaration);

    // Back online, Reintentar in the same alert sends it.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('button', { name: 'Enviar de nuevo' }).click();
    await expect(dialog).toContainText(NO_CONNECTION, { timeout: 3_000 });
    // The connection returns while the alert is still open, so the retry starts from that alert
    // and not from a fresh press of Enviar.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    const again = (await page.getByTestId('presented-code').textContent({ timeout: 15_000 }))!;
    expect(again).toMatch(/^F2087-/);
    // A second sending is filed as a declaration of its own, so its code must differ from the
    // first.
    expect(again).not.toBe(code);
  });
});

/** A service of its own on a copy of the export, so the journey can publish a new export there. */
async function ownAgency(dist: string): Promise<{ url: string; child: ChildProcess }> {
  // The current Node binary runs the TypeScript server through `tsx`. The three variables come
  // after `process.env` so that they win over inherited values. Only stdout is piped, because the
  // address is read from it; errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', AGENCY_STATIC_DIR: dist, AGENCY_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With port 0 the system picks a free port, so the address is known only from the line the
  // service prints. Output arrives in arbitrary pieces and is gathered until that line matches. An
  // exit before then rejects; an exit after it, such as the final kill, changes nothing because
  // the promise is already settled.
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout!.on('data', (chunk) => {
      buffer += chunk;
      const match = buffer.match(/Agency service listening on (http:\/\/\S+)/);
      if (match) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`the agency service exited with ${code}`)));
  });
}

test('a new export replaces the cached app on the next visit', async ({ browser }) => {
  const dist = mkdtempSync(path.join(tmpdir(), 'solmarin-export-'));
  // Working on a copy leaves the source export as it was when this test rewrites `index.html` and
  // the worker. A relative `E2E_DIST` is taken from the root; an absolute one is used as it is.
  cpSync(path.resolve(root, process.env.E2E_DIST ?? 'dist'), dist, { recursive: true });
  const agency = await ownAgency(dist);
  const context = await browser.newContext({ baseURL: agency.url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
    await controlledByWorker(page, precachedFiles(dist));
    // Read between the app's own reloads: a context that goes away counts as nothing served yet.
    const served = () =>
      page
        .evaluate(() => document.querySelector('meta[name="export"]')?.getAttribute('content') ?? null)
        .catch(() => null);
    // The mark must be absent at first, or finding it later would not prove that the page was
    // replaced.
    expect(await served()).toBeNull();

    // A new export: another index.html, and the worker Workbox writes for it.
    const index = path.join(dist, 'index.html');
    const html = readFileSync(index, 'utf8');
    writeFileSync(index, html.replace('</head>', '<meta name="export" content="2" /></head>'));
    // The new worker, and compressed copies of both, as the export writes them.
    const rewrite = [
      `const dist = ${JSON.stringify(dist)};`,
      `const { writeServiceWorker } = await import('./scripts/offline.mjs');`,
      `const { writeCompressedCopies } = await import('./scripts/compress.mjs');`,
      `await writeServiceWorker(dist);`,
      `await writeCompressedCopies(dist);`,
    ].join('\n');
    // The call blocks until the script ends and throws if it fails, so the reload never meets a
    // half-written export. The relative imports in the script resolve from `cwd`.
    execFileSync(process.execPath, ['--input-type=module', '-e', rewrite], { cwd: root, stdio: 'ignore' });

    // The visit after the export gets it, from the new worker once it takes over.
    await page.reload();
    // This visit may still start on the old cached page, so the mark is polled until the new
    // worker has taken over and the page shows it.
    await expect.poll(served, { timeout: 30_000 }).toBe('2');
    await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
  } finally {
    // The browser context closes first, then the service it talks to stops, and the folder that
    // service reads from goes last.
    await context.close();
    agency.child.kill('SIGTERM');
    rmSync(dist, { recursive: true, force: true });
  }
});
