/*
 * Covers signing in when the camera is refused: choosing a photo of the card, or falling back to
 * the form. The tests start from the scanner with its refusal message on screen. Photos are built
 * in memory, either with a PDF417 code or blank, and go through the browser's file chooser. A
 * readable one leads to the captcha and then to a stored user; a blank one leads to a dialog that
 * offers another try.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { cards, pdf417Picture, refusedCamera } from './fixtures/barcodes';
import { captchaPicture, solveCaptcha } from './journey';
import { checkA11y, expect, readSecure, seedStorage, test } from './support';

const CAMERA_REFUSED_WEB =
  'No tenemos permiso para usar la cámara. Permitila en los permisos de este sitio en tu navegador para escanear tu DNI, o elegí una foto del DNI.';
const UNREADABLE =
  'No encontramos el código de tu DNI en esa foto. Probá con otra foto, nítida y con el código completo.';

/**
 * What follows the comma of a data URL is the base64 content; the part before it, such as
 * `data:image/png;base64`, is cut off.
 */
const pngFile = (dataUrl: string) => ({
  name: 'dni.png',
  mimeType: 'image/png',
  buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
});

/** A photo with no barcode on it: a grey card on white. */
function blankPhoto() {
  const png = new PNG({ width: 320, height: 200 });
  // A pixel takes four bytes, so `i / 4` is its index and the remainder by 320 its column. Byte
  // 400 is pixel 100, column 100, inside the card and grey; column 300 is white. The fourth byte
  // is the opacity, set to full.
  for (let i = 0; i < png.data.length; i += 4) {
    const inCard = (i / 4) % 320 > 40 && (i / 4) % 320 < 280;
    png.data.fill(inCard ? 200 : 255, i, i + 3);
    png.data[i + 3] = 255;
  }
  return { name: 'dni.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

async function openRefusedScanner(page: Page) {
  // The refusal and the seeded storage have to be in place before the app loads.
  await refusedCamera(page);
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/');
  await page.getByTestId('login-scan-dni').click();
  await expect(page.getByText(CAMERA_REFUSED_WEB)).toBeVisible();
  await checkA11y(page, 'the scanner with the camera refused');
}

async function choosePhoto(
  page: Page,
  button: ReturnType<Page['getByRole']>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click; started afterwards, it could miss the chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  expect(await picker.element().getAttribute('capture')).toBe('environment');
  await picker.setFiles(file);
}

test.describe('a photo of the card instead of the camera', () => {
  for (const [layout, card] of Object.entries(cards)) {
    test(`signs the traveller in from the ${layout} layout`, async ({ page }) => {
      await openRefusedScanner(page);
      // Started before the photo is chosen and awaited after it, since the photo is what brings up
      // the captcha.
      const captcha = captchaPicture(page);
      await choosePhoto(
        page,
        page.getByRole('button', { name: 'Elegir una foto del DNI' }),
        pngFile(await pdf417Picture(card.text)),
      );
      const auth = await captcha;
      await expect(page.getByTestId('captcha-input')).toBeVisible();
      await solveCaptcha(page, auth);
      await expect(page.getByTestId('screen-Main')).toBeAttached();
      // Storage may be written after the screen appears, so the user is polled for before being
      // parsed and compared with the card.
      await expect.poll(() => readSecure(page, 'user')).not.toBeNull();
      expect(JSON.parse((await readSecure(page, 'user'))!)).toMatchObject({
        id: card.id,
        gender: card.gender,
      });
    });
  }

  test('a photo without a readable code is told, and another photo can be chosen', async ({ page }) => {
    await openRefusedScanner(page);
    await choosePhoto(page, page.getByRole('button', { name: 'Elegir una foto del DNI' }), blankPhoto());
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(UNREADABLE);
    // An unreadable photo must not move sign-in on to the captcha.
    await expect(page.getByTestId('captcha-input')).toHaveCount(0);
    await choosePhoto(
      page,
      dialog.getByRole('button', { name: 'Elegir otra foto' }),
      pngFile(await pdf417Picture(cards.back.text)),
    );
    await expect(page.getByTestId('captcha-input')).toBeVisible();
  });
});

test('a refused camera offers the personal-data form', async ({ page }) => {
  await openRefusedScanner(page);
  await page.getByRole('button', { name: 'Ingresar con mis datos' }).click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  // The form replaces the scanner instead of lying on top of it, so going back leads to the
  // sign-in screen.
  await expect(page.getByTestId('screen-LoginWithPDF417')).toHaveCount(0);
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('login-scan-dni')).toBeVisible();
});
