import type { Locator, Page } from '@playwright/test';

import { agency, captchaPicture, goToStep, nextMonthDeclaration, openMain } from './journey';
import { checkA11y, expect, seedStorage, test } from './support';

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

/** The focused element's focus mark: its outline and the ring drawn around it. */
const focusMark = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { outline: `${style.outlineStyle} ${style.outlineWidth}`, ring: style.boxShadow };
  });

test('a traveller signs in, answers the wizard and signs out with the keyboard alone', async ({ page }) => {
  // Nothing asks the browser for a native animation driver it lacks, from the start to the end.
  const driverWarnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) driverWarnings.push(message.text().slice(0, 120));
  });
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();

  // The tutorial: its pages turn with the arrow keys; the last one leads to the sign-in screen.
  await tabTo(page, page.getByTestId('tutorial-pager-list'));
  // The pages fill the window: their focus mark is drawn inside the edge, where it shows.
  expect(await focusMark(page.getByTestId('tutorial-pager-list'))).toMatchObject({ outline: 'solid 4px' });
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
  await expect(page.getByTestId('form-birthdate')).toHaveValue('05/01/1980');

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
  // The title is the greeting, and its focus mark (5 points round it) lies whole inside the list.
  const greeting = page.getByTestId('main-greeting');
  await expect(greeting).toBeFocused();
  const [title, list] = [
    (await greeting.boundingBox())!,
    (await page.getByTestId('main-list').boundingBox())!,
  ];
  expect(title.x - 5, "the mark's left side").toBeGreaterThanOrEqual(list.x);
  expect(title.x + title.width + 5, "the mark's right side").toBeLessThanOrEqual(list.x + list.width);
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
  // With no companion "−" can do nothing: it is out of the Tab order, so Shift+Tab from "+" skips it.
  const minus = page.getByTestId('family-members-stepper-minus');
  const plus = page.getByTestId('family-members-stepper-plus');
  await expect(minus).toHaveAttribute('tabindex', '-1');
  await tabTo(page, plus);
  // Its focus mark is whole: nothing round the stepper cuts it off.
  expect(await focusMark(plus)).toMatchObject({ outline: 'solid 3px' });
  expect(await plus.evaluate((element) => getComputedStyle(element.parentElement!).overflow)).toBe('visible');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('family-members-count')).toHaveText('1');
  await expect(minus).toHaveAttribute('tabindex', '0');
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
  expect(driverWarnings, 'warnings about the native animation driver').toEqual([]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} the goods types are one radio group: arrows move, Space and Enter choose`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openMain(page, { declaration: nextMonthDeclaration() });
    await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
    await goToStep(page, 'Bienes');
    await tabTo(page, page.getByTestId('goods-baggage-add'));
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('screen-ObjectDeclaration');
    const types = editor.getByRole('radio');
    await expect(types).toHaveCount(10);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);

    // The group is one Tab stop, the first type while none is chosen.
    await tabTo(page, types.first());
    await page.keyboard.press('Tab');
    await expect(editor.getByRole('textbox', { name: 'Marca', exact: true })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(types.first()).toBeFocused();

    // The arrows move the focus and choose nothing; Space chooses, and the focus stays.
    await page.keyboard.press('ArrowRight');
    await expect(types.nth(1)).toBeFocused();
    await expect(editor.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
    await page.keyboard.press(' ');
    await expect(types.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(types.nth(1)).toBeFocused();
    // Enter chooses too; from the first type, the left arrow goes round to the last.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(types.last()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(types.last()).toHaveAttribute('aria-checked', 'true');
    await expect(types.nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(types.last()).toBeFocused();
    await checkA11y(page, 'the goods editor with a type chosen');

    // Out of the group and back, the chosen type is the one Tab stop.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(types.last()).toBeFocused();
  });
}

test('the focus returns to the nationality once a country is chosen or the chooser closed', async ({
  page,
}) => {
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/');
  await tabTo(page, page.getByTestId('login-with-form'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('form-foreign-no'));
  await page.keyboard.press('ArrowRight');
  const nationality = page.getByTestId('form-nationality');
  await tabTo(page, nationality);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-chooser-filter')).toBeFocused();
  await page.keyboard.type('urug');
  await checkA11y(page, 'the country chooser');
  await tabTo(page, page.getByTestId('country-UY'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-chooser')).toHaveCount(0);
  await expect(page.getByTestId('form-nationality-value')).toContainText('Uruguay');
  await expect(nationality).toBeFocused();

  // Closed without a choice, the same.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-chooser-filter')).toBeFocused();
  await tabTo(page, page.getByTestId('country-chooser-close'), 5, true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-chooser')).toHaveCount(0);
  await expect(nationality).toBeFocused();
  await checkA11y(page, 'the personal-data form with a nationality');
});
