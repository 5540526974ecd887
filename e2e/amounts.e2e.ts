/*
 * Takes one declaration from goods priced in cents to the sent receipt, then reads its summary
 * again in two more languages. The imported helpers open the app as the traveller and walk the
 * steps; the ones here switch the language and reopen the stored summary. The arrival day picked
 * in the calendar is kept and turned into the text expected in each language, and the total on the
 * summary has to return unchanged on the receipt. The order matters: the English and Portuguese
 * checks read the declaration the Spanish part filled in.
 */
import type { Page } from '@playwright/test';

import { addGood, chooseArrivalDayNextMonth, openArrivalDeclaration } from './declaration';
import { goToStep, openMain, sessionToken } from './journey';
import { checkA11y, expect, storedTraveller, test } from './support';

// The traveller the local agency knows as DNI 20123456, so the declaration can be sent.
const juan = { ...storedTraveller, id: '20123456', firstName: 'Juan', gender: 'M', birthdate: '1980/01/05' };

/**
 * One string per language, split on spaces by longDate, so the names must stay in calendar order
 * with single spaces between them.
 */
const MONTHS = {
  es: 'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre',
  en: 'January February March April May June July August September October November December',
  pt: 'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro',
};

/**
 * Takes the month counted from 1, hence the index less one. For 5 March 2027 it gives "5 de marzo
 * de 2027" in Spanish and "5 March 2027" in English; the day gets no leading zero.
 */
function longDate(
  lang: keyof typeof MONTHS,
  { year, month, day }: { year: number; month: number; day: number },
) {
  const name = MONTHS[lang].split(' ')[month - 1];
  return lang === 'en' ? `${day} ${name} ${year}` : `${day} de ${name} de ${year}`;
}

/** Switches the language in Settings and comes back to the main screen. */
async function chooseLanguage(page: Page, settings: string, language: 'English' | 'Português') {
  // The label has to be in the language shown before the switch, which is why the caller passes it
  // in.
  await page.getByRole('button', { name: settings }).click();
  await page.getByRole('radio', { name: language }).click();
  await expect(page.getByRole('radio', { name: language })).toBeChecked();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();
}

/** Opens the stored declaration's summary from the main screen, in whatever language is shown. */
async function openSummary(page: Page, card: string, summaryTab: string) {
  await page.getByRole('button', { name: card }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  // The tab's name starts with its step digit, with or without a space after it; the anchors keep
  // a longer name from matching.
  await page.getByRole('tab', { name: new RegExp(`^\\d\\s?${summaryTab}$`) }).click();
  await expect(page.getByTestId('step-summary')).toBeVisible();
}

test.describe('amounts and dates a traveller can trust', () => {
  test('goods with cents add up to the cent, the summary total is the receipt’s, the date is in the chosen language', async ({
    page,
    request,
  }) => {
    await openMain(page, { token: await sessionToken(request), traveller: juan });
    await openArrivalDeclaration(page);
    const day = await chooseArrivalDayNextMonth(page);

    await goToStep(page, 'Bienes');
    const baggageFooter = page.getByTestId('goods-baggage-footer');
    await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model: 'X1', value: '100.1' });
    await addGood(page, 'baggage', {
      type: 'Computadora Personal',
      brand: 'Lenovo',
      model: 'T14',
      value: '200,2',
    });
    // One value was typed with a point and the other with a comma; both count as decimals, so
    // 100.10 + 200.20 gives 300,30.
    await expect(baggageFooter).toHaveText(/Valor declarado: U\$S\s300,30$/);
    await addGood(page, 'baggage', {
      type: 'Telefono Celular',
      brand: 'Nokia',
      model: '3310',
      value: '450.45',
    });
    await addGood(page, 'freeshop', {
      type: 'Otros Elementos Tecnologicos',
      brand: 'Sony',
      model: 'WH1',
      value: '550.5',
    });
    // 300.30 + 450.45 is 750.75: the free-shop article's 550.50 stays out of the baggage sum.
    await expect(baggageFooter).toHaveText(/Valor declarado: U\$S\s750,75$/);

    await goToStep(page, 'Resumen');
    const summary = page.getByTestId('step-summary');
    await expect(page.getByTestId('summary-date-text')).toHaveText(longDate('es', day));
    // Half of 250.75 over the franchise is 125.375: shown, like the agency settles it, as 125.38.
    await expect(page.getByTestId('summary-baggage-tax')).toHaveText('125,38');
    // 25.25 is half of 50.50, the part of 550.50 above 500.
    await expect(page.getByTestId('summary-freeshop-tax')).toHaveText('25,25');
    // 125.38 + 25.25 = 150.63. The \s also matches a no-break space between the currency and the
    // figure.
    await expect(page.getByTestId('summary-total-to-pay')).toHaveText(/^U\$S\s150,63$/);
    // No amount shows three decimals, in the language's figures.
    expect(await summary.innerText()).not.toMatch(/,\d{3}/);
    await checkA11y(page, 'the summary with amounts in cents');

    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toBeVisible();
    await expect(page.getByTestId('presented-code')).toHaveText(/^F2087-/);
    await expect(page.getByTestId('presented-total-amount')).toHaveText(/^U\$S\s150,63$/);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();

    await chooseLanguage(page, 'Ajustes', 'English');
    await openSummary(page, 'Arrival declaration', 'Summary');
    await expect(page.getByTestId('summary-date-text')).toHaveText(longDate('en', day));
    await checkA11y(page, 'the summary in English');
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();

    await chooseLanguage(page, 'Settings', 'Português');
    await openSummary(page, 'Declaração de entrada no país', 'Resumo');
    await expect(page.getByTestId('summary-date-text')).toHaveText(longDate('pt', day));
    // Portuguese writes the currency as US$ where Spanish has U$S; the amount itself must not
    // change with the language.
    await expect(page.getByTestId('summary-total-to-pay')).toHaveText(/^US\$\s150,63$/);
  });
});
