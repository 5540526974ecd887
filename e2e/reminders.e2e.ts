// The arrival reminder in the browser, which schedules no notification: on the day before the arrival
// and on the arrival day the main screen says it at its top, from the device's date and the declaration
// kept on the device; on any other day it says nothing.
import {
  DECLARATION_KEY,
  nextMonthDeclaration,
  openMain,
  placeholderToken,
  sessionToken,
  signedInTraveller as juan,
} from './journey';
import { checkA11y, expect, journeyNow, readSecure, test } from './support';

const PRESENTED_KEY = 'declarationsF2087LastPresented';
const CODE = 'F2087-0311-QA';
/** The arrival day of these journeys: the 1st of March 2028, after a 29th of February. */
const ARRIVAL = { arrivalDateYear: 2028, arrivalDateMonth: 3, arrivalDateDay: 1 };
const sentRecord = {
  code: CODE,
  balance: 0,
  sentAt: '2028-02-20T15:00:00.000Z',
  arrivalDate: { year: 2028, month: 3, day: 1 },
};

const kept = {
  sent: { [DECLARATION_KEY]: JSON.stringify(ARRIVAL), [PRESENTED_KEY]: JSON.stringify(sentRecord) },
  unsent: { [DECLARATION_KEY]: JSON.stringify(ARRIVAL) },
};

const days = [
  // [the device's moment, what the banner says of a sent declaration, and of an unsent one]
  ['2028-02-28T12:00:00-03:00', undefined, undefined],
  [
    '2028-02-29T08:00:00-03:00',
    'Mañana llegás: tu declaración ya fue enviada',
    'Mañana llegás: todavía no enviaste tu declaración',
  ],
  [
    '2028-03-01T06:30:00-03:00',
    `Llegás hoy: mostrá tu código ${CODE} en el puesto aduanero`,
    'Llegás hoy: todavía no enviaste tu declaración',
  ],
] as const;

for (const [moment, sentWords, unsentWords] of days) {
  test.describe(`on ${moment}`, () => {
    test.use({ clockAt: moment });

    for (const [state, words] of [
      ['sent', sentWords],
      ['unsent', unsentWords],
    ] as const) {
      test(`the main screen ${words ? `says "${words}"` : 'says nothing'} of a ${state} declaration arriving on the 1st of March`, async ({
        page,
      }) => {
        // A token that never expires, whatever the page's date: nothing is sent here.
        await openMain(page, { token: placeholderToken, secure: kept[state] });
        const banner = page.getByTestId('main-arrival-reminder');
        await expect(page.getByTestId('main-greeting')).toBeVisible();
        if (words) {
          await expect(page.getByTestId('main-arrival-reminder-text')).toHaveText(words);
          // A status region, read by screen readers as it comes.
          await expect(page.getByRole('status').filter({ hasText: words })).toBeVisible();
          await checkA11y(page, `the main screen with the arrival reminder (${state})`);
        } else {
          // Once the kept declaration has been read, the region stays empty.
          await expect(banner).toHaveAttribute('aria-busy', 'false');
          await expect(banner).toHaveText('');
        }
      });
    }
  });
}

test('a declaration sent for tomorrow: back on the main screen, without a network, the banner says it went', async ({
  page,
  context,
}) => {
  const now = journeyNow();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const declaration = {
    ...nextMonthDeclaration(),
    arrivalDateYear: tomorrow.getFullYear(),
    arrivalDateMonth: tomorrow.getMonth() + 1,
    arrivalDateDay: tomorrow.getDate(),
  };
  await openMain(page, { token: await sessionToken(page.request), traveller: juan, declaration });
  const words = page.getByTestId('main-arrival-reminder-text');
  await expect(words).toHaveText('Mañana llegás: todavía no enviaste tu declaración');

  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByTestId('presented-code')).toHaveText(/^F2087-/);
  const code = (await page.getByTestId('presented-code').textContent())!;
  await expect.poll(() => readSecure(page, PRESENTED_KEY)).toContain(code);

  await context.setOffline(true);
  await page.goBack();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('main-greeting')).toBeVisible();
  await expect(words).toHaveText('Mañana llegás: tu declaración ya fue enviada');
  await checkA11y(page, 'the main screen with the arrival reminder, offline');
});
