import type { Page } from '@playwright/test';

import { DECLARATION_KEY, goToStep, openMain } from './journey';
import { checkA11y, expect, journeyNow, readSecure, secureEntryName, storedTraveller, test } from './support';

// Main's arrival declaration card.
const MAIN_CARD = 'main-card-f2087';

/**
 * Born on 1 June 2015, so this traveller turns 16 on 1 June 2031; the spouse test relies on an age
 * below that.
 */
const minor = { ...storedTraveller, firstName: 'Sofía', birthdate: '2015/06/01' };

/**
 * Must be called with the main screen showing. It waits for the wizard's screen, so callers can
 * look for a step straight away.
 */
async function openWizard(page: Page) {
  await page.getByTestId(MAIN_CARD).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
}

/**
 * A count of 0 means the wizard has gone from the page and is not merely hidden. When a save fails
 * an alert keeps the wizard open, so this helper passes only for a leave that went through, and
 * storage can be read right after it.
 */
async function leaveWizard(page: Page) {
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-StartF2087')).toHaveCount(0);
  await expect(page.getByTestId('screen-Main')).toBeVisible();
}

/**
 * Parsing lets the tests compare by value, so the order of the stored keys doesn't matter. Null
 * stays null and means that no declaration is stored.
 */
async function storedDeclaration(page: Page) {
  const text = await readSecure(page, DECLARATION_KEY);
  return text === null ? null : JSON.parse(text);
}

/** The 15th of next month in the page's own time zone: always choosable and among the first months drawn. */
async function dayNextMonth(page: Page) {
  // The date is worked out inside the page because the test process may run in another time zone
  // and, near midnight at a month's end, see another month. In December getMonth() + 1 is 12,
  // which Date rolls over to January of the next year.
  const [year, month] = await page.evaluate(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    // getMonth() counts from 0, while the declaration and the calendar's ids count from 1.
    return [next.getFullYear(), next.getMonth() + 1];
  });
  // January has to become 01 to match the ids: year 2030 and month 1 give
  // arrival-calendar.item_2030-01.day_2030-01-15.
  const mm = String(month).padStart(2, '0');
  return { year, month, day: 15, testID: `arrival-calendar.item_${year}-${mm}.day_${year}-${mm}-15` };
}

const answer = (page: Page, switchId: string, yes: boolean) =>
  page.getByTestId(`${switchId}-${yes ? 'yes' : 'no'}`).click();

/**
 * Looks at the Yes option alone, so false also holds for a question nobody has answered yet.
 */
const expectAnswer = (page: Page, switchId: string, yes: boolean) =>
  expect(page.getByTestId(`${switchId}-yes`)).toHaveAttribute('aria-checked', String(yes));

test.describe('declaration wizard', () => {
  test('answers survive leaving, reopening and a reload; deleting starts afresh', async ({ page }) => {
    await openMain(page);
    await openWizard(page);

    await expect(page.getByTestId('step-arrival-date')).toBeVisible();
    await expect(page.getByTestId('wizard-send')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('wizard-previous')).toHaveCount(0);
    await checkA11y(page, 'wizard step 1 (arrival date)');
    // Today's date is read in Spanish.
    await expect(page.getByRole('button', { name: /^Hoy / })).toHaveCount(1);

    const day = await dayNextMonth(page);
    await page.getByTestId(day.testID).click();
    await expect(page.getByTestId(day.testID)).toHaveAttribute('aria-label', /Fecha de arribo/);

    await page.getByTestId('wizard-next').click();
    await expect(page.getByTestId('step-family-group')).toBeVisible();
    await answer(page, 'family-group-switch', true);
    await answer(page, 'family-partner-switch', true);
    await page.getByTestId('family-members-stepper-plus').click();
    await page.getByTestId('family-members-stepper-plus').click();
    await expect(page.getByTestId('family-members-count')).toHaveText('2');
    await checkA11y(page, 'wizard step 2 (family group)');

    await page.getByTestId('wizard-next').click();
    await expect(page.getByTestId('step-declaration-types')).toBeVisible();
    await expect(page.getByTestId('types-money-warning')).toHaveCount(0);
    await answer(page, 'types-money-switch', true);
    await expect(page.getByTestId('types-money-warning')).toContainText('formulario 2249/A');
    await answer(page, 'types-senasa-switch', true);
    await expect(page.getByTestId('types-senasa-warning')).toContainText('SENASA');
    await checkA11y(page, 'wizard step 3 (declaration types)');

    await leaveWizard(page);
    expect(await storedDeclaration(page)).toEqual({
      arrivalDateYear: day.year,
      arrivalDateMonth: day.month,
      arrivalDateDay: 15,
      familyGroup: true,
      travelsWithPartner: true,
      membersUnder16: 2,
      moneyOver10k: true,
      requiresSenasa: true,
    });

    const expectAnswersShown = async () => {
      await expect(page.getByTestId(day.testID)).toHaveAttribute('aria-label', /Fecha de arribo/);
      await goToStep(page, 'Grupo familiar');
      await expectAnswer(page, 'family-group-switch', true);
      await expectAnswer(page, 'family-partner-switch', true);
      await expect(page.getByTestId('family-members-count')).toHaveText('2');
      await goToStep(page, 'Declaración');
      await expect(page.getByTestId('types-money-warning')).toBeVisible();
      await expect(page.getByTestId('types-senasa-warning')).toBeVisible();
    };

    await openWizard(page);
    await expectAnswersShown();
    // The browser's back button leaves the way the back control does.
    await page.goBack();
    await expect(page.getByTestId('screen-StartF2087')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await openWizard(page);
    await expectAnswersShown();

    await goToStep(page, 'Resumen');
    await expect(page.getByTestId('wizard-next')).toHaveCount(0);
    await checkA11y(page, 'wizard step 5 (summary)');
    await page.getByTestId('wizard-delete').click();
    await expect(page.getByTestId('dialog')).toContainText('¿Querés eliminar la declaración actual?');
    await checkA11y(page, 'the delete alert');
    await page.getByTestId('dialog-button-1').click();
    await expect(page.getByTestId('step-summary')).toBeVisible();

    await page.getByTestId('wizard-delete').click();
    await page.getByTestId('dialog-button-0').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await expect(page.getByTestId('screen-StartF2087')).toHaveCount(0);
    expect(await readSecure(page, DECLARATION_KEY)).toBeNull();

    await openWizard(page);
    await expect(page.getByTestId(day.testID)).not.toHaveAttribute('aria-label', /Fecha de arribo/);
    await goToStep(page, 'Grupo familiar');
    await expectAnswer(page, 'family-group-switch', false);
    await expect(page.getByTestId('family-members-count')).toHaveText('0');
  });

  test('the step tabs are one Tab stop; the arrow keys move between the steps and open them', async ({
    page,
  }) => {
    await openMain(page);
    await openWizard(page);
    const tab = (position: number) => page.getByTestId(`wizard-steps-step-${position}`);
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
    await tab(0).focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(1)).toBeFocused();
    await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('step-family-group')).toBeVisible();
    await expect(tab(0)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('End');
    await expect(tab(4)).toBeFocused();
    // From the last step ArrowRight comes round to the first.
    await page.keyboard.press('ArrowRight');
    await expect(tab(0)).toBeFocused();
    await expect(page.getByTestId('step-arrival-date')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(tab(4)).toHaveAttribute('aria-selected', 'true');
  });

  test('a traveller under 16 cannot answer the spouse question', async ({ page }) => {
    await openMain(page, { traveller: minor });
    await openWizard(page);
    await goToStep(page, 'Grupo familiar');
    await answer(page, 'family-group-switch', true);
    await expect(page.getByTestId('family-partner-cover')).toBeVisible();
    // Greyed for screen readers too.
    await expect(page.getByTestId('family-partner-switch-yes')).toBeDisabled();
    await checkA11y(page, 'wizard step 2 with the spouse question greyed');
    // A forced click lands where the switch is drawn, which is the cover's place.
    await page.getByTestId('family-partner-switch-yes').click({ force: true });
    await expectAnswer(page, 'family-partner-switch', false);
    await page.getByTestId('family-members-stepper-plus').click();
    await expect(page.getByTestId('family-members-count')).toHaveText('1');

    await leaveWizard(page);
    expect(await storedDeclaration(page)).toEqual({
      familyGroup: true,
      travelsWithPartner: false,
      membersUnder16: 1,
    });
  });

  test('answering No to the family clears the spouse and the companions at once', async ({ page }) => {
    await openMain(page);
    await openWizard(page);
    await goToStep(page, 'Grupo familiar');
    await answer(page, 'family-group-switch', true);
    await answer(page, 'family-partner-switch', true);
    for (let i = 0; i < 3; i++) await page.getByTestId('family-members-stepper-plus').click();
    await expect(page.getByTestId('family-members-count')).toHaveText('3');

    await answer(page, 'family-group-switch', false);
    await expectAnswer(page, 'family-partner-switch', false);
    await expect(page.getByTestId('family-members-count')).toHaveText('0');
    // With the family answer No the stepper is greyed, for screen readers too, and changes nothing.
    await expect(page.getByTestId('family-members-stepper-plus')).toBeDisabled();
    await page.getByTestId('family-members-stepper-plus').click({ force: true });
    await expect(page.getByTestId('family-members-count')).toHaveText('0');

    await leaveWizard(page);
    expect(await storedDeclaration(page)).toEqual({
      familyGroup: false,
      travelsWithPartner: false,
      membersUnder16: 0,
    });
  });

  test('a failed save says so and keeps the answers', async ({ page }) => {
    // A stored declaration from an earlier run: the main screen hands it back on every opening.
    await openMain(page, { declaration: { moneyOver10k: false } });
    await openWizard(page);
    await goToStep(page, 'Declaración');
    await answer(page, 'types-money-switch', true);

    await page.evaluate((entry) => {
      const original = Storage.prototype.setItem;
      (window as unknown as { restoreSetItem: () => void }).restoreSetItem = () => {
        Storage.prototype.setItem = original;
      };
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name.startsWith(entry)) throw new DOMException('Full', 'QuotaExceededError');
        return original.call(this, name, value);
      };
    }, secureEntryName(DECLARATION_KEY));

    await page.getByTestId('header-back').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Lo sentimos, hubo un error al guardar tu declaración.');
    // A tap outside the alert dismisses it and the wizard stays open with the answer.
    await dialog.click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('types-money-warning')).toBeVisible();

    // "Cancelar" leaves; the next opening still shows the answer, not the older stored copy.
    await page.getByTestId('header-back').click();
    await expect(dialog).toContainText('Lo sentimos, hubo un error al guardar tu declaración.');
    await page.getByTestId('dialog-button-0').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    expect(await storedDeclaration(page)).toEqual({ moneyOver10k: false });

    await openWizard(page);
    await goToStep(page, 'Declaración');
    await expect(page.getByTestId('types-money-warning')).toBeVisible();

    await page.evaluate(() => (window as unknown as { restoreSetItem: () => void }).restoreSetItem());
    await leaveWizard(page);
    expect(await storedDeclaration(page)).toEqual({ moneyOver10k: true });
  });

  test('the summary says the declaration is due despite no tax, and why "Enviar" waits', async ({ page }) => {
    const now = journeyNow();
    const date = { arrivalDateYear: now.getFullYear() + 1, arrivalDateMonth: 1, arrivalDateDay: 20 };
    const good = {
      type: '07',
      brand: 'Lenovo',
      model: 'T14',
      value: 100,
      serialNumber: '',
      extras: { codigoOrigen: '07', descripcion: 'Notebook' },
    };
    // SENASA products and a good within the franchises: nothing to pay, but the declaration is due.
    await openMain(page, { declaration: { ...date, requiresSenasa: true, baggageObjects: [good] } });
    await openWizard(page);
    await goToStep(page, 'Resumen');
    await expect(page.getByTestId('summary-no-payment')).toHaveText(
      /No te corresponde pagar impuestos, pero igual tenés que enviar tu declaración/,
    );
    await expect(page.getByTestId('wizard-send')).not.toHaveAttribute('aria-disabled', 'true');
    await checkA11y(page, 'the summary with nothing to pay and the declaration due');
    await leaveWizard(page);

    // Cash and no goods: "Enviar" is unavailable and the summary says what it needs.
    await openMain(page, { declaration: { ...date, moneyOver10k: true } });
    await openWizard(page);
    await goToStep(page, 'Resumen');
    await expect(page.getByTestId('wizard-send')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('summary-send-blocked')).toHaveText(
      /Para enviar tu declaración, agregá al menos un bien en el paso Bienes\./,
    );
    await checkA11y(page, 'the summary that says why "Enviar" waits');
  });

  test('a dated declaration with a good can be sent', async ({ page }) => {
    const now = journeyNow();
    await openMain(page, {
      declaration: {
        arrivalDateYear: now.getFullYear() + 1,
        arrivalDateMonth: 1,
        arrivalDateDay: 20,
        baggageObjects: [
          {
            type: '07',
            brand: 'Lenovo',
            model: 'T14',
            value: 1200,
            serialNumber: '',
            extras: { codigoOrigen: '07', descripcion: 'Notebook' },
          },
        ],
      },
    });
    await openWizard(page);
    const send = page.getByTestId('wizard-send');
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    await send.click();
    await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toBeVisible();
  });
});
