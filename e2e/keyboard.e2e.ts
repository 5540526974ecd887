import type { Locator, Page } from '@playwright/test';

import { agency, captchaPicture } from './journey';
import { expect, seedStorage, test } from './support';

/**
 * Presses Tab (Shift+Tab when `back`) until `target` has the focus, as a keyboard user looks for a
 * control; fails when it is not among the first `limit` stops.
 */
async function tabTo(page: Page, target: Locator, limit = 60, back = false) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached with Tab within ${limit} stops`).toBeFocused();
}

test('a traveller signs in, answers the wizard and signs out with the keyboard alone', async ({ page }) => {
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();

  // The tutorial: its pages turn with the arrow keys; the last one leads to the sign-in screen.
  await tabTo(page, page.getByTestId('tutorial-pager-list'));
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
  }
  await expect(page.getByTestId('screen-Login')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-title')).toBeFocused();

  await tabTo(page, page.getByTestId('login-with-form'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();

  await tabTo(page, page.getByTestId('form-document-number'));
  await page.keyboard.type('20123456');
  // The sex is a radio group: one Tab stop, the arrow keys choose.
  await tabTo(page, page.getByTestId('form-sex-female'));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('form-sex-male')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('form-sex-male')).toBeFocused();
  await tabTo(page, page.getByTestId('form-birthdate'));
  await page.keyboard.type('05011980');
  await expect(page.getByTestId('form-birthdate')).toHaveValue('1980-01-05');

  const picture = captchaPicture(page);
  // The header's "Ingresar" comes before the fields in Tab order: Enter in the last field submits.
  await page.keyboard.press('Enter');
  const auth = await picture;
  await expect(page.getByTestId('captcha-input')).toBeVisible();

  const solution = await agency.captchaSolution(page.request, auth);
  await tabTo(page, page.getByTestId('captcha-input'));
  await page.keyboard.type(solution);
  // Enter in the field sends it, as "Continuar" does.
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('screen-Main')).toBeVisible();
  // The new screen's title has the focus, so a screen reader announces it.
  await expect(page.locator(':focus')).toHaveAttribute('role', 'heading');
  await tabTo(page, page.getByTestId('main-card-f2087'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('step-arrival-date')).toBeVisible();

  // Step 1: a day of next month.
  const [year, month] = await page.evaluate(() => {
    const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 15);
    return [next.getFullYear(), next.getMonth() + 1];
  });
  const mm = String(month).padStart(2, '0');
  const day = page.getByTestId(`arrival-calendar.item_${year}-${mm}.day_${year}-${mm}-15`);
  // The calendar is one Tab stop; the arrow keys walk the days, a week at a time downwards.
  await tabTo(page, page.locator('[data-testid*=".day_"][tabindex="0"]'));
  for (let i = 0; i < 70 && !(await day.evaluate((element) => element === document.activeElement)); i++) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const at = /day_(\d{4}-\d{2}-\d{2})$/.exec(focused)?.[1] ?? '';
    const target = `${year}-${mm}-15`;
    const daysAway = (Date.parse(target) - Date.parse(at)) / 86_400_000;
    await page.keyboard.press(daysAway >= 7 ? 'ArrowDown' : daysAway > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(day).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(day).toHaveAttribute('aria-label', /Fecha de arribo/);
  // After the calendar, "Siguiente" is a few stops away, not hundreds.
  await tabTo(page, page.getByTestId('wizard-next'), 8);
  await page.keyboard.press('Enter');

  // Step 2: the family answer with the arrow keys, a companion with the stepper.
  await expect(page.getByTestId('step-family-group')).toBeVisible();
  await tabTo(page, page.getByTestId('family-group-switch-no'));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('family-group-switch-yes')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByTestId('family-members-stepper-plus'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('family-members-count')).toHaveText('1');
  await tabTo(page, page.getByTestId('wizard-next'));
  await page.keyboard.press('Enter');

  // Step 3: Space on the focused option of the radio group's other answer.
  await expect(page.getByTestId('step-declaration-types')).toBeVisible();
  await tabTo(page, page.getByTestId('types-money-switch-no'));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('types-money-switch-yes')).toHaveAttribute('aria-checked', 'true');

  await tabTo(page, page.getByTestId('header-back'), 60, true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-Main')).toBeVisible();

  // Sign-out: the alert starts on its first button, "Sí".
  await tabTo(page, page.getByTestId('main-logout-button'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog-button-0')).toBeFocused();
  await expect(page.getByTestId('dialog-button-0')).toHaveAccessibleName('Sí');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
});
