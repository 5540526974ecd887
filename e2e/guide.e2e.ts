/*
 * Covers three screens reached from the main one: the baggage guide, the departure declaration
 * entry and the document viewer. The guide is opened by its button, while the other two are opened
 * through the app's navigation object, since no control leads to the departure entry. The guide
 * and departure tests tag the page's requests with a scope and later ask the agency for that
 * scope's log, to show that the screens work without calling the service. Most tests finish by
 * going back to the main screen, so leaving is checked along with opening.
 */
import type { Page } from '@playwright/test';

import { agency, openMain, scopeRequests, sessionToken } from './journey';
import { checkA11y, expect, readSecure, storedTraveller, test } from './support';

/**
 * The expected guide in display order: titles are compared as a sequence, while `id` selects the
 * card in which its texts are looked for.
 */
const cards = [
  {
    id: 'electronics',
    title: 'Podés ingresar sin declarar',
    texts: ['Un teléfono', 'Una notebook o tablet', 'Por persona'],
  },
  {
    id: 'tax-free',
    title: 'Objetos permitidos sin pago de arancel',
    texts: ['Periódicos, libros', 'Ropas y objetos sin fines comerciales, de uso personal'],
  },
  {
    id: 'franchises',
    title: 'Franquicias',
    texts: ['Equipaje\n U$S 500', 'Free Shop\n U$S 500', 'Arancel igual al 50% del total excedido'],
  },
  {
    id: 'family',
    title: 'Menores y grupos familiares',
    texts: [
      'Menores de 16 años: franquicias al 50%\nPadres e hijos pueden usar las franquicias en forma conjunta',
    ],
  },
  {
    id: 'money',
    title: 'Ingreso de valores',
    texts: [
      'Permitido el ingreso de sumas inferiores a U$S 10.000 o su equivalente en otra moneda',
      'Menores de 16 años: U$S 5.000',
    ],
  },
  {
    id: 'forbidden',
    title: 'Prohibiciones',
    texts: [
      'Material arqueológico y cultural',
      'Estupefacientes',
      'Armas, explosivos (salvo autorización del ANMAC)',
      'Mercadería con finalidad comercial o industrial',
    ],
  },
];

/** The number of lines a text element is drawn on, from its height and its line height. */
function lineCount(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => {
    // The computed line height is a pixel string such as "20px", which `parseFloat` reads as 20; a
    // box 40 pixels high then counts as 2 lines. A computed value of "normal" would give NaN and
    // fail the checks. Padding counts towards the height too.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
}

async function openGuide(page: Page) {
  await page.getByRole('button', { name: 'Régimen de equipaje Guía Rápida' }).click();
  await expect(page.getByTestId('screen-BaggageInformation')).toBeVisible();
}

test.describe('baggage regime guide', () => {
  test('shows every card in order with its texts and pictures, and back returns to the main screen', async ({
    page,
    request,
  }) => {
    await openMain(page, { token: await sessionToken(request) });
    // Tagging starts once the main screen is open, so the requests made while it was starting
    // don't belong to this scope.
    const scope = await scopeRequests(page, 'guide');
    const brokenPictures: string[] = [];
    // Attached before the guide opens, so that the pictures it loads are seen.
    page.on('response', (response) => {
      if (response.url().endsWith('.png') && !response.ok()) brokenPictures.push(response.url());
    });
    await openGuide(page);

    const guide = page.getByTestId('screen-BaggageInformation');
    await expect(guide.getByRole('heading', { level: 1 })).toHaveText('Régimen de equipaje Guía Rápida');
    await expect(guide.getByRole('heading', { level: 2 })).toHaveText(cards.map((card) => card.title));
    for (const card of cards) {
      const texts = page.getByTestId(`guide-card-${card.id}`);
      // Text lookup collapses whitespace even when exact, so a text with a newline would also
      // match if drawn on one line. The checks after this loop cover the line breaks.
      for (const text of card.texts) await expect(texts.getByText(text, { exact: true })).toBeVisible();
    }
    // The newlines are kept: each franchise on two lines with its amount after a space, the family text too.
    expect(await page.getByTestId('guide-text-franchise-baggage').innerText()).toBe('Equipaje\n U$S 500');
    for (const id of ['guide-text-franchise-baggage', 'guide-text-franchise-freeshop'])
      expect(await lineCount(page, id), id).toBe(2);
    // The family text has one newline, but its lines may wrap in a narrow column, so 2 is a
    // minimum rather than an exact count.
    expect(await lineCount(page, 'guide-text-family')).toBeGreaterThanOrEqual(2);

    // Nine pictures, each drawn from a real PNG; the captions beside them name them.
    const pictures = guide.locator('img');
    // The count comes first because the next check looks for unloaded pictures and would pass on
    // an empty list. That check polls, as images may still be loading.
    await expect(pictures).toHaveCount(9);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          (images as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
        ),
      )
      .toEqual([]);
    // A missing `alt` reads as null, so a picture without the attribute fails as well.
    expect(await pictures.evaluateAll((images) => images.map((i) => i.getAttribute('alt')))).toEqual(
      Array(9).fill(''),
    );
    expect(brokenPictures).toEqual([]);
    await checkA11y(page, 'the baggage regime guide');

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    await expect(page.getByTestId('screen-BaggageInformation')).toHaveCount(0);

    expect(await agency.requests(page.request, scope), 'requests to the service').toEqual([]);
    // The scope header does reach the log, so the empty list above means no request was made.
    await page.evaluate(() => fetch('/api/f2087/tipos'));
    expect((await agency.requests(page.request, scope)).map((r) => r.path)).toEqual(['/api/f2087/tipos']);
  });

  test('the keyboard reaches and scrolls the guide, and the browser back button leaves it', async ({
    page,
    request,
  }) => {
    await openMain(page, { token: await sessionToken(request) });
    await openGuide(page);
    const list = page.getByTestId('guide-list');
    // Tab is pressed up to six times, with the focus checked before each press, so the test
    // doesn't depend on how many controls come first. If the sixth press lands on the list, the
    // assertion after the loop still sees it.
    for (let presses = 0; presses < 6; presses++) {
      if (await list.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(list).toBeFocused();
    await page.keyboard.press('PageDown');
    // Scrolling may be animated, so the position is polled until it leaves 0.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.goBack();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
  });

  test.describe('on a wide window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the guide keeps to the app column', async ({ page, request }) => {
      await openMain(page, { token: await sessionToken(request) });
      await openGuide(page);
      const column = (await page.getByTestId('screen-BaggageInformation').boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(480);
      // The window is 1280 wide, so its middle is 640. A column 480 wide would start at 400 and
      // end at 880; one pixel of rounding is allowed.
      expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
      await checkA11y(page, 'the baggage regime guide on a wide window');
      for (const card of cards) {
        const box = (await page.getByTestId(`guide-card-${card.id}`).boundingBox())!;
        expect(box.x, card.id).toBeGreaterThanOrEqual(column.x);
        expect(box.x + box.width, card.id).toBeLessThanOrEqual(column.x + column.width);
      }
    });
  });
});

/**
 * No screen offers the departure entry, so the journey opens it as the main screen's own operation
 * would: through the navigation object the stack hands the main screen, found from its element.
 */
async function openFromMain(page: Page, route: string, params: object) {
  // `evaluate` passes a single serialisable argument into the page, so the route and its
  // parameters travel together as a pair.
  await page.getByTestId('screen-Main').evaluate(
    (element, [name, routeParams]) => {
      // React DOM keeps its internal node on the element under a key with a varying suffix, so the
      // key is found by its prefix.
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'))!;
      type Fiber = {
        memoizedProps?: { navigation?: { navigate: (...args: unknown[]) => void } };
        return?: Fiber;
      };
      let fiber: Fiber | undefined = (element as unknown as Record<string, Fiber>)[fiberKey];
      // Climbs from the element through its parents to the nearest component that was given
      // `navigation`. If none has it, `fiber` ends up undefined and the next line throws, which
      // fails the test instead of passing silently.
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
      fiber!.memoizedProps!.navigation!.navigate(name, routeParams);
    },
    [route, params] as const,
  );
}

test.describe('departure declaration entry', () => {
  // Kept as the exact stored string, so the comparison at the end also notices a rewrite that
  // holds the same values.
  const arrival = JSON.stringify({ arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 });

  test('moves the step mark, asks on every way out, and discarding keeps the stored arrival declaration', async ({
    page,
    request,
  }) => {
    await openMain(page, {
      token: await sessionToken(request),
      secure: { declarationsF2087Current: arrival },
    });
    const scope = await scopeRequests(page, 'guide');
    await openFromMain(page, 'StartF121', {
      user: storedTraveller,
      context: { declarationType: 'departure', formId: 121, newDeclaration: true },
    });
    const entry = page.getByTestId('screen-StartF121');
    await expect(entry).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Declaración de egreso' })).toBeVisible();
    await checkA11y(page, 'the departure declaration entry');

    const steps = page.getByRole('tab');
    // Comparing against a list fixes both the number of tabs and their order. The step number and
    // title are joined without a space in the text, while the accessible name below may have one.
    await expect(steps).toHaveText([
      '1Fecha de arribo',
      '2Grupo familiar',
      '3Declaración',
      '4Bienes',
      '5Resumen',
    ]);
    await expect(steps.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(steps.nth(0)).toHaveAccessibleName(/^1\s?Fecha de arribo$/);
    // The mark jumps from the first step to the last and back, so the steps between needn't be
    // visited.
    await page.getByRole('tab', { name: /Resumen/ }).click();
    await expect(steps.nth(4)).toHaveAttribute('aria-selected', 'true');
    await expect(steps.nth(0)).toHaveAttribute('aria-selected', 'false');
    await page.getByRole('tab', { name: /Fecha de arribo/ }).click();
    await expect(steps.nth(0)).toHaveAttribute('aria-selected', 'true');

    const dialog = page.getByTestId('dialog');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(dialog).toContainText('Declaración de egreso');
    await expect(dialog).toContainText(
      '¿Querés descartar la declaración actual? Se perderán todos los cambios.',
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry).toBeVisible();

    // The browser's back button is the back key: it asks too, and a tap beside the dialog dismisses it.
    await page.goBack();
    // The app catches the browser's back step and shows the question; the entry has to remain
    // underneath, as checked after the dialog closes.
    await expect(dialog).toBeVisible();
    await dialog.click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await expect(entry).toBeVisible();

    // Going back again after a dismissed dialog must ask once more, so the first back press may
    // not use up the guard. This time the answer is to discard.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    await expect(entry).toHaveCount(0);
    // Discarding the departure declaration must not clear or overwrite the arrival one kept in
    // secure storage.
    expect(await readSecure(page, 'declarationsF2087Current')).toBe(arrival);
    expect(await agency.requests(page.request, scope), 'requests to the service').toEqual([]);
  });
});

test.describe('document viewer', () => {
  test('frames an address in a sandbox with a new-tab button, and refuses a javascript: address', async ({
    page,
    request,
    baseURL,
  }) => {
    await openMain(page, { token: await sessionToken(request) });
    // The address shares the app's own origin on purpose, as that is the case where the sandbox
    // setting matters. The route below answers for it, so no such document has to exist on the
    // server, and it must be in place before the viewer opens.
    const address = `${new URL(baseURL!).origin}/documento-de-prueba.html`;
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<html lang="es"><body><h1>Documento</h1><script>document.body.append("con scripts")</script></body></html>',
      }),
    );
    await openFromMain(page, 'WebView', { title: 'Régimen de equipaje', url: address });
    await expect(page.getByTestId('screen-WebView')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Régimen de equipaje' })).toBeVisible();
    const frame = page.getByTestId('webview-frame');
    await expect(frame).toHaveAttribute('src', address);
    const document = page.frameLocator('[data-testid="webview-frame"]');
    await expect(document.getByRole('heading', { name: 'Documento' })).toBeVisible();
    // Scripts run in the frame, but a page of the app's own origin runs there without that origin.
    await expect(document.getByText('con scripts')).toBeVisible();
    // Splitting gives whole tokens, so the check is for that exact permission. Together with
    // scripts it would let a page from the app's origin reach the app's document and lift its own
    // sandbox.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin');
    const box = (await frame.boundingBox())!;
    expect(box.height).toBeGreaterThan(300);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Abrir en una pestaña nueva' })).toBeVisible();
    await checkA11y(page, 'the document viewer');

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    // The flag is set to false first, so the last check can tell three cases apart: true if the
    // address ran, undefined if the page was loaded anew, false if nothing happened.
    await page.evaluate(() => ((window as unknown as { framed?: boolean }).framed = false));
    await openFromMain(page, 'WebView', { title: 'Guía', url: 'javascript:window.framed=true' });
    await expect(page.getByTestId('webview-message')).toHaveText(
      'No se puede mostrar el documento: la dirección no es válida.',
    );
    // The refused address gets a message in place of the frame, so no `iframe` may exist anywhere
    // on the page.
    await expect(page.locator('iframe')).toHaveCount(0);
    await checkA11y(page, 'the document viewer refusing an address');
    expect(await page.evaluate(() => (window as unknown as { framed?: boolean }).framed)).toBe(false);
  });
});
