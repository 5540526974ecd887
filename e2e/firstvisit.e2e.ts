// A first visit that loses its signal: the traveller signs in, fills in the wizard within seconds
// (no quiet moment for the app to fetch ahead, no offline worker in place yet) and the network goes
// at the summary. What the send needs came with the wizard; a screen whose code can't arrive lets the
// traveller back to the declaration.
import type { Page } from '@playwright/test';

import {
  addGood,
  chooseArrivalDayNextMonth,
  openArrivalDeclaration,
  signInWithPersonalData,
} from './declaration';
import { DECLARATION_KEY, goToStep } from './journey';
import { checkA11y, expect, readSecure, test } from './support';

async function toTheSummary(page: Page, model: string) {
  await signInWithPersonalData(page);
  await openArrivalDeclaration(page);
  await chooseArrivalDayNextMonth(page);
  await goToStep(page, 'Bienes');
  await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model, value: '800' });
  await goToStep(page, 'Resumen');
}

test.describe('a first visit that loses its signal at the summary', () => {
  test('"Enviar" offers to send when the network returns, and the declaration waits', async ({
    page,
    context,
  }) => {
    await toTheSummary(page, 'F1RST');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('No hay conexión a internet.');
    await expect(dialog.getByRole('button', { name: 'Enviar cuando haya conexión' })).toBeVisible();
    await checkA11y(page, 'the offline dialog of a first visit');
    await dialog.getByRole('button', { name: 'Enviar cuando haya conexión' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Declaración pendiente de envío/ })).toContainText(
      'Se enviará sola cuando haya conexión.',
    );
    await checkA11y(page, 'the main screen with the waiting declaration');
    await context.setOffline(false);
  });

  test('a sent screen whose code cannot arrive says so and leads back to the declaration', async ({
    page,
    context,
  }) => {
    // The sent screen's file never arrives: neither fetched ahead nor when "Enviar" asks for it.
    await page.route(/\/presented-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await toTheSummary(page, 'F1RST2');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const loader = page.getByTestId('screen-loading');
    await expect(loader.getByRole('alert')).toHaveText(
      'No hay conexión a internet. Revisá tu conexión y volvé a intentar. Tu declaración quedó guardada: ' +
        'si esperás en esta pantalla, se enviará apenas vuelva la conexión.',
    );
    await checkA11y(page, 'the sent screen that could not load');
    await page.getByRole('button', { name: 'Volver a la declaración' }).click();
    await expect(page.getByTestId('step-summary')).toBeVisible();
    // The declaration is still there: the summary's total, and the good in the stored draft.
    await expect(page.getByTestId('step-summary')).toContainText('Total a pagarU$S 150,00');
    expect(JSON.parse((await readSecure(page, DECLARATION_KEY)) ?? '{}')).toMatchObject({
      baggageObjects: [expect.objectContaining({ model: 'F1RST2' })],
    });
    await context.setOffline(false);
  });
});
