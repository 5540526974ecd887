/*
 * Runs the app in browsers of different locales and checks which language it shows and which
 * translation chunks it downloads. A first start must follow the browser's locale, while a choice
 * made in Settings must win from then on, even after a reload. The recorder of chunk requests is
 * attached before the first navigation and its list is compared once the screen has been drawn.
 * The last group skips Settings: it seeds the stored preference directly and looks for translated
 * names in the object editor.
 */
import type { Page } from '@playwright/test';

import { openMain } from './journey';
import { checkA11y, expect, test } from './support';

const TUTORIAL_FIRST_PAGE = {
  es: 'App exclusiva para el aeropuerto de Ezeiza',
  en: 'App for Ezeiza airport only',
  pt: 'App exclusivo para o aeroporto de Ezeiza',
};

/** The translations are chunks of their own: only the chosen one is ever fetched. */
function catalogueRequests(page: Page): string[] {
  // The array is returned empty and the listener fills it later, so call this before navigating:
  // requests made earlier are not recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The last path segment decides, without the query string: `/x/pt-0a1b.js` gives `pt-0a1b.js`,
    // which is recorded as `pt`.
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^(en|pt)-[0-9a-f]+\.js$/.test(name)) seen.push(name.split('-')[0]);
  });
  return seen;
}

for (const [locale, code] of [
  ['en-US', 'en'],
  ['pt-BR', 'pt'],
] as const) {
  test.describe(`a browser speaking ${locale}`, () => {
    test.use({ locale });

    test(`shows the first-start tutorial in ${code === 'en' ? 'English' : 'Portuguese'}`, async ({
      page,
    }) => {
      const catalogues = catalogueRequests(page);
      await page.goto('/');
      await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
      await expect(page.getByText(TUTORIAL_FIRST_PAGE[code])).toBeVisible();
      // The Spanish text must be absent as well, so a page showing both languages fails.
      await expect(page.getByText(TUTORIAL_FIRST_PAGE.es)).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      // Comparing the whole list also catches a chunk fetched twice, which would give `['en',
      // 'en']`.
      expect(catalogues).toEqual([code]);
    });
  });
}

test.describe('a browser speaking Spanish', () => {
  test('starts in Spanish without fetching a translation, and Settings changes the language for good', async ({
    page,
  }) => {
    const catalogues = catalogueRequests(page);
    await openMain(page);
    await expect(page.getByTestId('main-greeting')).toHaveText('Bienvenida Laura');
    // This comparison does not retry, so it comes after the greeting, when the app has already
    // chosen its language and drawn the screen.
    expect(catalogues).toEqual([]);

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(page.getByTestId('screen-Settings')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
    await checkA11y(page, 'the settings');
    await page.getByRole('radio', { name: 'Português' }).click();
    await expect(page.getByRole('radio', { name: 'Português' })).toBeChecked();
    // "Idioma" is the same word in Spanish and Portuguese; the greeting checked below is what
    // tells the two apart.
    await expect(page.getByRole('heading', { name: 'Idioma' })).toBeVisible();

    // Back on the main screen, drawn afresh in Portuguese.
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('main-greeting')).toHaveText('Bem-vinda Laura');
    await expect(page.getByRole('button', { name: 'Declaração de entrada no país' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    expect(await page.evaluate(() => localStorage.getItem('pref:language'))).toBe('pt');

    // The choice outlives a reload, and English replaces it the same way.
    await page.reload();
    await expect(page.getByTestId('main-greeting')).toHaveText('Bem-vinda Laura');
    // The button is still found as "Ajustes" because Portuguese uses the same word as Spanish.
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('main-greeting')).toHaveText('Welcome Laura');
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  });
});

test.describe('the goods types in the editor', () => {
  for (const [language, open, goods, add, phone, model] of [
    [
      'es',
      'Declaración de ingreso al país',
      'Bienes',
      'Agregar objeto: Bienes adquiridos en el exterior',
      'Telefono Celular',
      'Modelo',
    ],
    ['en', 'Arrival declaration', 'Goods', 'Add item: Goods bought abroad', 'Mobile phone', 'Model'],
    [
      'pt',
      'Declaração de entrada no país',
      'Bens',
      'Adicionar objeto: Bens comprados no exterior',
      'Telefone celular',
      'Modelo',
    ],
  ] as const) {
    test(`read in ${language}: the service's names in Spanish, translated by type code otherwise`, async ({
      page,
    }) => {
      await openMain(page, { plain: { 'pref:language': language } });
      await page.getByRole('button', { name: open }).click();
      // The tab's name is one digit, an optional space and the label, so both "4 Goods" and
      // "4Goods" match. The backslashes are doubled because the pattern is built from a string.
      await page.getByRole('tab', { name: new RegExp(`^\\d\\s?${goods}$`) }).click();
      await page.getByRole('button', { name: add }).click();
      const editor = page.getByTestId('screen-ObjectDeclaration');
      // Without `exact`, a name matches as a case-insensitive substring, and a longer label
      // containing this one would count too.
      await expect(editor.getByRole('radio', { name: phone, exact: true })).toBeVisible();
      await expect(editor.getByRole('textbox', { name: model, exact: true })).toBeVisible();
      await checkA11y(page, `the object editor in ${language}`);
    });
  }
});
