import type { Page } from '@playwright/test';

import { cards, fakeCamera, pdf417Picture, refusedCamera } from './fixtures/barcodes';
import { captchaPicture, solveCaptcha } from './journey';
import { expect, readSecure, seedStorage, test } from './support';

const SCAN_MESSAGE = 'Escaneá el código QR que se encuentra en tu DNI (al frente o al dorso).';
// In a browser the camera's permission is the site's, so the text sends the traveller there.
const CAMERA_REFUSED =
  'No tenemos permiso para usar la cámara. Permitila en los permisos de este sitio en tu navegador para escanear tu DNI, o elegí una foto del DNI.';

async function openScanner(page: Page) {
  await seedStorage(page, { plain: { firstStart: 'false' } });
  const loaded: string[] = [];
  const record = (request: { url(): string }) => loaded.push(request.url());
  page.on('request', record);
  await page.goto('/');
  await expect(page.getByTestId('login-scan-dni')).toBeVisible();
  page.off('request', record);
  // The scanner and its decoder load with the screen, not with the app.
  expect(loaded.filter((url) => /LoginWithPDF417|zxing/.test(url))).toEqual([]);
  await page.getByTestId('login-scan-dni').click();
  await expect(page.getByTestId('screen-LoginWithPDF417')).toBeVisible();
  await expect(page.getByText(SCAN_MESSAGE)).toBeVisible();
}

test.describe('scanning the identity card', () => {
  test.use({ permissions: ['camera'] });

  for (const [layout, card] of Object.entries(cards)) {
    test(`a card read on its ${layout} layout signs the traveller in`, async ({ page, baseURL }) => {
      await fakeCamera(page, await pdf417Picture(card.text));
      const decoder = page.waitForResponse((r) => /zxing_reader[^/]*\.wasm$/.test(r.url()));
      const captcha = captchaPicture(page);
      await openScanner(page);

      // The decoder's WebAssembly comes from the app itself, never from a CDN.
      const wasm = await decoder;
      expect(new URL(wasm.url()).origin).toBe(new URL(baseURL!).origin);
      expect(wasm.status()).toBe(200);
      expect(wasm.headers()['content-type']).toBe('application/wasm');

      const auth = await captcha;
      await expect(page.getByTestId('captcha-input')).toBeVisible();
      await solveCaptcha(page, auth);

      await expect(page.getByTestId('screen-Main')).toBeAttached();
      await expect(page.getByTestId('screen-LoginWithPDF417')).toHaveCount(0);
      // The traveller is stored without waiting while the main screen opens.
      await expect.poll(() => readSecure(page, 'user')).not.toBeNull();
      const stored = JSON.parse((await readSecure(page, 'user'))!) as Record<string, unknown>;
      expect(stored).toMatchObject({
        documentType: 'DNI',
        id: card.id,
        gender: card.gender,
        birthdate: card.birthdate,
        lastName: card.lastName,
        nationality: 'AR',
        pdf417Code: expect.objectContaining({ documentId: card.id }),
      });
    });
  }

  test('a barcode that fits no layout leaves the scanner open and reading nothing more', async ({ page }) => {
    await fakeCamera(page, await pdf417Picture('HOLA@MUNDO@SIN@FORMATO'));
    const captchaRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/captcha')) captchaRequests.push(r.url());
    });
    const decoder = page.waitForResponse((r) => /zxing_reader[^/]*\.wasm$/.test(r.url()));
    await openScanner(page);
    await decoder;
    // The sign-in screen drops the text silently: its overlay goes away behind the scanner.
    await expect(page.getByTestId('login-busy')).toHaveCount(0);

    // A good card in front of the camera now is not read: one read per opening.
    await page.evaluate((url) => (window as any).__camera.show(url), await pdf417Picture(cards.back.text));
    const shown = await page.evaluate(() => (window as any).__camera.frames as number);
    await page.waitForFunction((from) => (window as any).__camera.frames >= from + 60, shown);
    await expect(page.getByTestId('screen-LoginWithPDF417')).toBeVisible();
    await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
    expect(captchaRequests).toEqual([]);
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);

    // Closing and opening it again reads afresh.
    await page.getByTestId('scan-close').click();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await page.getByTestId('login-scan-dni').click();
    await expect(page.getByTestId('captcha-input')).toBeVisible();
  });
});

test.describe('the camera refused', () => {
  test('shows why nothing can be scanned, and the close control returns to the sign-in screen', async ({
    page,
  }) => {
    await refusedCamera(page);
    await openScanner(page);
    await expect(page.getByText(CAMERA_REFUSED)).toBeVisible();
    // Its title takes the focus, so a screen reader says where the traveller is.
    await expect(page.getByTestId('scan-title')).toBeFocused();
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    await page.getByTestId('scan-close').click();
    await expect(page.getByTestId('login-scan-dni')).toBeVisible();

    // Escape closes it the same way.
    await page.getByTestId('login-scan-dni').click();
    await expect(page.getByText(CAMERA_REFUSED)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('screen-LoginWithPDF417')).toHaveCount(0);
    await expect(page.getByTestId('login-scan-dni')).toBeVisible();
  });
});
