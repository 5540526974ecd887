/*
 * Fills three wizard steps, reloads the page without any save or back control, and walks the steps
 * again to compare them with what was entered. The date returned while choosing the arrival day is
 * carried over the reload, since it names the calendar cell to look for afterwards.
 */
import type { Page } from '@playwright/test';

import { addGood, chooseArrivalDayNextMonth, openArrivalDeclaration, tileLabels } from './declaration';
import { goToStep, openMain, sessionToken } from './journey';
import { checkA11y, expect, test } from './support';

const FAMILY = '¿Viajás acompañado de tu grupo familiar?';
const PARTNER = '¿Viajás acompañado de tu cónyuge?';

/**
 * Both questions offer the same "Sí" and "No", so the radio is looked up inside the group its
 * question names.
 */
const choice = (page: Page, question: string, answer: 'Sí' | 'No') =>
  page.getByRole('radiogroup', { name: question }).getByRole('radio', { name: answer, exact: true });

test.describe('a declaration in progress', () => {
  test('a reload in the middle of the wizard loses no answer and no good', async ({ page, request }) => {
    await openMain(page, { token: await sessionToken(request) });
    await openArrivalDeclaration(page);
    const day = await chooseArrivalDayNextMonth(page);

    await goToStep(page, 'Grupo familiar');
    await choice(page, FAMILY, 'Sí').click();
    await choice(page, PARTNER, 'Sí').click();
    await page.getByRole('button', { name: 'Un acompañante más' }).click();
    await expect(page.getByTestId('family-members-count')).toHaveText('1');

    await goToStep(page, 'Bienes');
    await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model: 'X1', value: '120' });
    await addGood(page, 'baggage', {
      type: 'Computadora Personal',
      brand: 'Lenovo',
      model: 'T14',
      value: '900',
    });
    await addGood(page, 'freeshop', {
      type: 'Otros Elementos Tecnologicos',
      brand: 'Sony',
      model: 'WH1',
      value: '45',
    });
    // Seeing the last good counted here means it had reached the list before the reload cuts in.
    await expect(page.getByTestId('goods-freeshop-footer')).toHaveText(
      'Objetos declarados: 1 - Valor declarado: U$S 45,00',
    );

    // No back control: the page goes at once, as when the traveller reloads or the tab is closed. The
    // wizard opens again on the step it was on.
    await page.reload();
    // tileLabels reads once without retrying, so the step has to be on screen before the labels
    // are compared.
    await expect(page.getByTestId('step-goods')).toBeVisible();
    expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1', 'LENOVO T14']);
    await goToStep(page, 'Fecha de arribo');
    const mm = String(day.month).padStart(2, '0');
    await expect(
      page.getByTestId(`arrival-calendar.item_${day.year}-${mm}.day_${day.year}-${mm}-15`),
    ).toHaveAttribute('aria-label', /Fecha de arribo/);
    await goToStep(page, 'Grupo familiar');
    // The companion count alone wouldn't show this: each radio carries its own state.
    await expect(choice(page, FAMILY, 'Sí')).toHaveAttribute('aria-checked', 'true');
    await expect(choice(page, PARTNER, 'Sí')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('family-members-count')).toHaveText('1');
    await goToStep(page, 'Bienes');
    // Read a second time because visiting the other steps must not drop goods either.
    expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1', 'LENOVO T14']);
    expect(await tileLabels(page, 'freeshop')).toEqual(['SONY WH1']);
    await checkA11y(page, 'the goods step after a reload');
    // With no goods "Enviar" is aria-disabled, so an enabled button shows the restored goods count
    // for sending too.
    await expect(page.getByRole('button', { name: 'Enviar' })).not.toHaveAttribute('aria-disabled', 'true');
  });
});
