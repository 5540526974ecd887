// What a traveller sees at a phone's size (390×844, touch) and in a desktop window (1280×800): whole
// months in the arrival step, a summary whose total clears the bottom bar, and texts that are not cut
// or split where they must hold together. `SHOTS=<folder>` keeps a screenshot of each there.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ObjectTypesTable } from '../src/service/ObjectTypesTable';
import { goToStep, openMain, sessionToken } from './journey';
import { checkA11y, clickWithMouse, expect, journeyNow, seedStorage, test } from './support';

/**
 * The code has to exist in the table: `find` gives undefined for an unknown one and the `!` merely
 * quiets the compiler, so a mistyped code would surface later as a good stored without its
 * `extras`.
 */
const typeRow = (code: string) => ObjectTypesTable.data.find((row) => row.codigoOrigen === code)!;
/**
 * Carries the whole table row as `extras` beside the code itself, the same shape for goods bought
 * abroad and for free-shop goods, so one helper fills both lists.
 */
const good = (code: string, brand: string, model: string, value: number) => ({
  type: code,
  brand,
  model,
  value,
  serialNumber: '',
  extras: typeRow(code),
});

/** Dated the 15th of next month, with goods that owe U$S 150. */
function declaration() {
  const now = journeyNow();
  // A month index of 12 rolls over, so a December date gives January 15 of the next year. Building
  // the date from the 15th also avoids the spill that adding a month to a 31st would cause.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  // The tests below assert amounts that come from these goods: the free-shop footer reads U$S
  // 300,50 and the summary's total U$S 150,00. A change to either value has to be carried into
  // those expectations.
  return {
    arrivalDateYear: next.getFullYear(),
    arrivalDateMonth: next.getMonth() + 1,
    arrivalDateDay: 15,
    familyGroup: false,
    travelsWithPartner: false,
    membersUnder16: 0,
    baggageObjects: [good('07', 'Acme', 'X1', 800)],
    freeshopObjects: [good('01', 'Libro', 'Air', 300.5)],
  };
}

async function shot(page: Page, name: string) {
  // Without `SHOTS` the calls cost nothing. With it, the viewport's size goes into the file name,
  // as in `390x844-main.png`, so the same test run at two sizes does not overwrite its own
  // pictures.
  if (!process.env.SHOTS) return;
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${process.env.SHOTS}/${width}x${height}-${name}.png` });
}

/** How many lines `part` of the element's text takes (the whole text when not given). */
async function linesOf(target: Locator, part?: string): Promise<number> {
  // The callback runs inside the page and cannot see this function's variables, which is why
  // `part` is handed over as an argument and arrives as `wanted`.
  return target.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const tops = new Set<number>();
    // Swaps each whitespace character for one plain space, so a non-breaking space in "U$S 300,50"
    // still matches. The length stays the same, and an index found in the normalised text
    // therefore also fits the original node.
    const normal = (text: string) => text.replace(/\s/g, ' ');
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const start = wanted === undefined ? 0 : normal(text).indexOf(normal(wanted));
      // The part is searched within one text node at a time. If it is spread over several nodes or
      // absent, no line is counted and the result is 0, which fails a caller that expects 1.
      if (start < 0) continue;
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, wanted === undefined ? text.length : start + wanted.length);
      // A range gives at least one rectangle for each line its text touches. Collecting the
      // distinct rounded tops counts lines: rectangles at 100.2 and 100.4 are one line, a further
      // one at 120 makes two. Empty rectangles are left out.
      for (const rect of Array.from(range.getClientRects()))
        if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  }, part);
}

/** The element shows its whole text: nothing is cut off with an ellipsis. */
async function expectUncut(target: Locator, what: string) {
  // An ellipsis hides text without shrinking `scrollWidth`, so the hidden part shows as an excess
  // over `clientWidth`. Both are whole numbers, and the extra pixel allows for their rounding.
  const cut = await target.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut, `${what} is shown whole`).toBe(false);
}

const SIZES = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, hasTouch: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, hasTouch: false },
];

/** The goods step of a declaration with eight goods bought abroad: more than a phone's row holds. */
async function openGoodsStepWithEightGoods(page: Page, request: APIRequestContext) {
  // Gives Marca1 to Marca8 with values from 100 to 107. The brands must differ, because the mouse
  // test finds each good by its brand; the spread below puts these goods in place of the single
  // one from `declaration()`.
  const baggage = Array.from({ length: 8 }, (_, n) => good('07', `Marca${n + 1}`, 'X', 100 + n));
  await openMain(page, {
    token: await sessionToken(request),
    declaration: { ...declaration(), baggageObjects: baggage },
  });
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await goToStep(page, 'Bienes');
}

for (const size of SIZES) {
  test.describe(`at the size of ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    // Each test signs in afresh and starts on the main screen, which `openMain` waits for, so no
    // test depends on where another one stopped.
    test.beforeEach(async ({ page, request }) => {
      await openMain(page, { token: await sessionToken(request), declaration: declaration() });
    });

    test("the arrival calendar shows its months whole, in the step's own scroll", async ({ page }) => {
      await shot(page, 'main');
      const guide = page.getByTestId('main-card-regimen-equipaje');
      await expect(guide).toContainText('Guía Rápida');
      // `linesOf` measures once and does not retry, so the wait for the text above has to come
      // first.
      expect(await linesOf(guide, 'Guía Rápida'), '"Guía Rápida" on one line').toBe(1);

      await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
      const step = page.getByTestId('step-arrival-date');
      await expect(step).toBeVisible();
      // Every month, today's and the 18 after it, is laid out in the step, none in a scroll of its own.
      const titles = step.locator('[data-testid^="arrival-calendar.item_"][data-testid$=".header.title"]');
      // This expectation retries until all the months are there. The measurements after it read
      // the page a single time and rely on that.
      await expect(titles).toHaveCount(19);
      // Looks at the step's own element as well as everything inside it. An area counts when its
      // style lets it scroll and its content is more than a pixel too tall; an `auto` area whose
      // content fits is accepted. Test ids are returned so that a failure names the culprit.
      const innerScrollers = await step.evaluate((root) =>
        [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]
          .filter((element) => {
            const { overflowY } = getComputedStyle(element);
            return (
              (overflowY === 'auto' || overflowY === 'scroll') &&
              element.scrollHeight > element.clientHeight + 1
            );
          })
          .map((element) => element.getAttribute('data-testid') ?? element.tagName),
      );
      expect(innerScrollers, 'scrolling areas inside the step').toEqual([]);
      // The first month ends before the second one's title begins.
      const first = (await step
        .locator('[data-testid^="arrival-calendar.item_"][data-testid$=".container"]')
        .first()
        .boundingBox())!;
      const secondTitle = (await titles.nth(1).boundingBox())!;
      expect(first.y + first.height).toBeLessThanOrEqual(secondTitle.y + 0.5);
      await shot(page, 'calendar');

      // Days before today and the neighbouring months' days are disabled buttons; the others are not.
      const days = await step.evaluate((root) => {
        // The zero padding makes text order equal date order: "2030-09-30" sorts before
        // "2030-10-01", whereas "2030-9-30" would sort after it. The comparison with `today` below
        // depends on this.
        const pad = (n: number) => String(n).padStart(2, '0');
        const now = new Date();
        const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
        const wrong: string[] = [];
        let disabled = 0;
        for (const day of Array.from(root.querySelectorAll<HTMLElement>('[data-testid*=".day_"]'))) {
          // Takes the month whose grid holds the cell and the cell's own date. In
          // `item_2030-03.day_2030-04-01` the date does not start with "2030-03", so it is a
          // neighbouring month's day and must be disabled. Elements whose id has another form
          // yield no date and are skipped.
          const [, month, date] =
            /item_(\d{4}-\d{2})\.day_(\d{4}-\d{2}-\d{2})$/.exec(day.dataset.testid ?? '') ?? [];
          if (!date) continue;
          const unavailable = date < today || !date.startsWith(month);
          const marked = day.getAttribute('aria-disabled') === 'true';
          if (marked) disabled += 1;
          if (unavailable !== marked || day.getAttribute('role') !== 'button') wrong.push(date);
        }
        return { wrong, disabled };
      });
      expect(days.wrong, 'days marked disabled although choosable, or the other way round').toEqual([]);
      // Keeps the check above from passing on nothing: if the selector matched no day at all,
      // `wrong` would be empty too.
      expect(days.disabled).toBeGreaterThan(0);
      await checkA11y(page, 'the arrival date step');

      // The bottom bar is solid and nothing of the calendar lies under it: every point of the bar
      // belongs to the bar.
      const bar = page.getByTestId('wizard-bottom-bar');
      const ground = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
      // A computed colour with transparency is written `rgba(...)`, so a plain `rgb(` means full
      // opacity.
      expect(ground, "the bar's ground is opaque").toMatch(/^rgb\(/);
      // Probes a grid of points, 12 pixels apart across and 6 down, starting 2 pixels inside the
      // edge. At each one the topmost element must be the bar or something within it; otherwise
      // its text is collected for the failure message.
      const hidden = await bar.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const under: string[] = [];
        for (let x = rect.left + 2; x < rect.right; x += 12)
          for (let y = rect.top + 2; y < rect.bottom; y += 6) {
            const top = document.elementFromPoint(x, y);
            if (top && !element.contains(top)) under.push(top.textContent?.slice(0, 20) ?? top.tagName);
          }
        return under;
      });
      expect(hidden, 'what shows through the bottom bar').toEqual([]);
    });

    test('the summary shows its total above the bottom bar, and no text is cut', async ({ page }) => {
      await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
      await goToStep(page, 'Grupo familiar');
      await checkA11y(page, 'the family group step');
      await goToStep(page, 'Declaración');
      await checkA11y(page, 'the declaration step');
      await goToStep(page, 'Bienes');
      await checkA11y(page, 'the goods step');
      const footer = page.getByTestId('goods-freeshop-footer');
      await expect(footer).toHaveText('Objetos declarados: 1 - Valor declarado: U$S 300,50');
      // Just the amount has to hold together; the footer as a whole may wrap on a phone.
      expect(await linesOf(footer, 'U$S 300,50'), '"U$S" and its amount on one line').toBe(1);
      await shot(page, 'goods');

      await goToStep(page, 'Resumen');
      const total = page.getByTestId('summary-tax-box');
      await expect(total).toContainText('Total a pagar');
      await expect(page.getByTestId('summary-total-to-pay')).toHaveText('U$S 150,00');
      await shot(page, 'summary');
      await checkA11y(page, 'the summary step');
      const box = (await total.boundingBox())!;
      const bar = (await page.getByTestId('wizard-bottom-bar').boundingBox())!;
      expect(box.y + box.height, '"Total a pagar" ends above the bottom bar').toBeLessThanOrEqual(bar.y);
      // A total scrolled off the top would also end above the bar, so its upper edge must lie
      // within the window as well.
      expect(box.y).toBeGreaterThanOrEqual(0);

      await goToStep(page, 'Bienes');
      await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
      const title = page.getByRole('heading', { name: 'Nuevo bien a declarar' });
      await expect(title).toBeVisible();
      // The two title checks complement each other: a title cut with an ellipsis still takes one
      // line, and a wrapped title is not cut.
      await expectUncut(title, "the editor's title");
      expect(await linesOf(title), "the editor's title on one line").toBe(1);

      // The focused field shows its focus on its own outline, with no second ring through its label.
      const brand = page.getByRole('textbox', { name: 'Marca', exact: true });
      // The outline is not an ancestor of the input, so the path climbs to the nearest ancestor
      // that contains one and then goes down to it. `[1]` on the ancestor axis counts from the
      // input outwards, which keeps other fields' outlines out.
      const outline = brand
        .locator('xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]')
        .getByTestId('text-input-outline');
      // Has to be read before the field is focused, since the poll below waits for a width that
      // differs from this one.
      const before = await outline.evaluate((element) => getComputedStyle(element).borderTopWidth);
      // A key press first makes the keyboard the latest input, so the browser treats the scripted
      // focus that follows as keyboard focus, the case in which a second ring could appear.
      await page.keyboard.press('Tab');
      await brand.focus();
      await expect(brand).toBeFocused();
      expect(await brand.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none');
      await expect
        .poll(() => outline.evaluate((element) => getComputedStyle(element).borderTopWidth))
        .not.toBe(before);
      await shot(page, 'editor');
    });
  });
}

const typeNames = ['Lector', 'Otros'];

test.describe('at the size of a desktop window, with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('every good and every goods type are reached with the wheel and a click', async ({
    page,
    request,
  }) => {
    await openGoodsStepWithEightGoods(page, request);
    await checkA11y(page, 'the goods step with eight goods');
    // The sixth good onward, beyond a phone's row, each opened and left again with the mouse.
    for (const n of [6, 7, 8]) {
      // The button's name shows the brand in capitals while the field keeps it as stored: "Editar
      // MARCA6 X" opens an editor whose "Marca" holds "Marca6". That value proves the right good
      // was opened.
      await clickWithMouse(
        page.getByRole('button', { name: `Editar MARCA${n} X`, exact: true }),
        `good ${n}`,
      );
      await expect(page.getByRole('textbox', { name: 'Marca', exact: true })).toHaveValue(`Marca${n}`);
      await clickWithMouse(page.getByRole('button', { name: 'Volver' }), 'the back button');
      await expect(page.getByTestId('step-goods')).toBeVisible();
    }

    await clickWithMouse(
      page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }),
      'the add tile',
    );
    const types = page.getByTestId('screen-ObjectDeclaration').getByRole('radio');
    // `evaluateAll` below does not wait for elements, so the full count is awaited first. The same
    // ten is the bound of the click loop.
    await expect(types).toHaveCount(10);
    const names = await types.evaluateAll((radios) =>
      radios.map((radio) => radio.getAttribute('aria-label')),
    );
    // Compares beginnings, so a label may go on after the type's name.
    for (const name of typeNames) expect(names.some((shown) => shown?.startsWith(name))).toBe(true);
    await checkA11y(page, 'the goods editor');
    for (let n = 0; n < 10; n++) {
      await clickWithMouse(types.nth(n), `type ${names[n]}`);
      await expect(types.nth(n)).toHaveAttribute('aria-checked', 'true');
    }
  });
});

test.describe('at the size of a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the sent code keeps to one line, and the copy notice leaves "Salir" free', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    // The permission belongs to an origin, hence the reduction of `baseURL` to its origin, and it
    // is granted before the page opens so that copying does not hang on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    // This test really sends the declaration, so it needs a token issued by the service;
    // `placeholderToken` would not do here.
    await openMain(page, { token: await sessionToken(request), declaration: declaration() });
    await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('presented-code')).toHaveText(/^F2087-/);
    // Split at a hyphen, the code would read as two codes at the customs post.
    expect(await linesOf(page.getByTestId('presented-code')), 'lines of the code').toBe(1);
    await page.getByRole('button', { name: 'Copiar código' }).click();
    const notice = page.getByTestId('toast');
    await expect(notice).toBeVisible();
    await shot(page, 'copied');
    const toast = (await notice.boundingBox())!;
    const exit = (await page.getByRole('button', { name: 'Salir' }).boundingBox())!;
    // The two are apart when one ends at or above the line where the other begins: a notice from
    // 700 to 748 clears a button starting at 760. Sideways distance does not count.
    const apart = toast.y + toast.height <= exit.y || exit.y + exit.height <= toast.y;
    expect(apart, 'the notice and "Salir" apart').toBe(true);
  });

  test('the goods row scrolls sideways under a finger, as on the phones', async ({ page, request }) => {
    await openGoodsStepWithEightGoods(page, request);
    // Both conditions matter: content wider than the row, and an `overflow-x` that keeps the
    // excess inside the row instead of letting it spill out.
    const sideways = await page
      .getByTestId('goods-baggage-tiles')
      .evaluate((row) => getComputedStyle(row).overflowX !== 'visible' && row.scrollWidth > row.clientWidth);
    expect(sideways, 'the row of eight goods scrolls sideways').toBe(true);
  });

  test('the country filter says when no country matches', async ({ page }) => {
    // With no traveller or token stored and the tutorial marked as seen, the app starts at the
    // sign-in screen.
    await seedStorage(page, { plain: { firstStart: 'false' } });
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
    await page.getByTestId('form-foreign-yes').click();
    await page.getByTestId('form-nationality').click();
    const filter = page.getByTestId('country-chooser-filter');
    await filter.pressSequentially('zzz');
    await expect(page.getByTestId('country-chooser')).toContainText('Sin resultados');
    await checkA11y(page, 'the country chooser with no match');
    // One Backspace for each letter of "zzz" empties the filter, after which the message must go.
    // A longer search text needs as many more presses.
    for (let i = 0; i < 3; i++) await filter.press('Backspace');
    await expect(page.getByTestId('country-chooser')).not.toContainText('Sin resultados');
  });
});
