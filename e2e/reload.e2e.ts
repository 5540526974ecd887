// A reload, the browser's history and a link land on the screen the traveller was on: each screen has
// an address of its own (the wizard's names its step), and a screen that needs a session opens the
// sign-in screen without one. The address never carries the traveller's data.
import type { Page } from '@playwright/test';

import { addGood, chooseArrivalDayNextMonth, openArrivalDeclaration, tileLabels } from './declaration';
import { goToStep, nextMonthDeclaration, openMain } from './journey';
import { checkA11y, expect, seedStorage, test } from './support';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const path = (page: Page) => new URL(page.url()).pathname;
const editor = (page: Page) => page.getByTestId('screen-ObjectDeclaration');
const field = (page: Page, name: string) => editor(page).getByRole('textbox', { name, exact: true });

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('a reload on the goods step and in the editor lands where the traveller was', async ({ page }) => {
      await openMain(page);
      expect(path(page)).toBe('/');
      await openArrivalDeclaration(page);
      await expect.poll(() => path(page)).toBe('/declaracion/paso-1');
      await chooseArrivalDayNextMonth(page);
      await goToStep(page, 'Bienes');
      await expect.poll(() => path(page)).toBe('/declaracion/paso-4');
      await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model: 'X1', value: '120' });

      await page.reload();
      await expect(page.getByTestId('step-goods')).toBeVisible();
      expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1']);
      await checkA11y(page, 'the goods step after a reload');

      // A good half typed: the editor comes back with what was typed, over the goods step.
      await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
      await expect(editor(page)).toBeVisible();
      await expect.poll(() => path(page)).toBe('/declaracion/bien');
      await editor(page).getByRole('radio', { name: 'Computadora Personal' }).click();
      await field(page, 'Marca').pressSequentially('Nikon');
      await field(page, 'Valor (en U$S)').pressSequentially('1.234,56');
      await page.reload();
      await expect(editor(page)).toBeVisible();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      await expect(field(page, 'Marca')).toHaveValue('Nikon');
      await expect(field(page, 'Valor (en U$S)')).toHaveValue('1.234,56');
      await expect(editor(page).getByRole('radio', { name: 'Computadora Personal' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await checkA11y(page, 'the editor after a reload');
      await field(page, 'Modelo').pressSequentially('Z5');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByTestId('step-goods')).toBeVisible();
      expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1', 'NIKON Z5']);
      await expect(page.getByTestId('goods-baggage-footer')).toHaveText(
        'Objetos declarados: 2 - Valor declarado: U$S 1.354,56',
      );
      await expect.poll(() => path(page)).toBe('/declaracion/paso-4');

      // Saved, the editor is gone for good: a reload stays on the goods step.
      await page.reload();
      await expect(page.getByTestId('step-goods')).toBeVisible();
      await expect(editor(page)).toHaveCount(0);

      // The browser's back button leaves the wizard for the main screen, whose address follows.
      await page.goBack();
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/');
    });
  });
}

test('a link to a screen that needs a session opens the sign-in screen without one, and the screen with one', async ({
  page,
}) => {
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/declaracion/paso-5');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/ingreso');
  await checkA11y(page, 'the sign-in screen opened from a wizard link');

  await openMain(page, { declaration: nextMonthDeclaration() });
  await page.goto('/declaracion/paso-5');
  await expect(page.getByTestId('step-summary')).toBeVisible();
  // Nothing sent yet: the code's address opens the main screen.
  await page.goto('/codigo');
  await expect(page.getByTestId('screen-Main')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});

test('after the tutorial was seen to its last page, a reload before any sign-in opens the sign-in screen', async ({
  page,
}) => {
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/bienvenida');
  await page.getByTestId('tutorial-pager-list').focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
  }
  await expect(page.getByTestId('screen-Login')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/ingreso/datos');

  await page.reload();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  await expect(page.getByTestId('screen-InitialTutorial')).toHaveCount(0);
  await checkA11y(page, 'the personal-data form after a reload');
  // Its back control returns to the sign-in screen beneath it.
  await page.goBack();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
});
