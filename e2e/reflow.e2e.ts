/*
 * Browser tests that measure the rendered layout in a small window: texts and controls must be
 * reachable, must not cover one another, and must start or end where their neighbours do. The
 * first four tests run at the 206×430 size set for the whole file; the loop at the end sets its
 * own size and runs three more tests at 412×860 and again at 206×430. Each test seeds the storage
 * or opens the main screen with a token, walks to a screen by test id, and only then reads
 * bounding boxes. Those boxes are snapshots without a retry, so the waits for visible screens and
 * finished loading have to come before them.
 */
import type { Locator } from '@playwright/test';

import { goToStep, nextMonthDeclaration, openMain, sessionToken } from './journey';
import { checkA11y, expect, expectReachable, seedStorage, test } from './support';

// A phone's 412×860 window at 200 % zoom: the same page in half the CSS pixels.
test.use({ viewport: { width: 206, height: 430 } });

/**
 * Both boxes are read once, one after the other, so the layout must have settled before the call.
 * An element that isn't visible has no box, and the test then stops with a TypeError rather than
 * with the message in `what`.
 */
async function expectApart(first: Locator, second: Locator, what: string) {
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  // Two boxes overlap only when they do so on both axes. The comparisons are strict, so boxes that
  // merely touch count as apart: with a from x 0 to 100 and b starting at x 100, `b.x < a.x +
  // a.width` is 100 < 100, which is false.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, what).toBe(false);
}

test('the tutorial pages scroll to their last line', async ({ page }) => {
  // With nothing seeded the app opens on the tutorial; the tests that seed `firstStart: 'false'`
  // land on the sign-in screen instead.
  await seedStorage(page, {});
  await page.goto('/');
  const pager = page.getByTestId('tutorial-pager');
  await expect(pager).toBeVisible();
  // `as const` keeps each pair a tuple, so `page_` is typed as a number and `text` as a string.
  // The underscore keeps the loop variable from hiding the `page` fixture, which the body still
  // needs.
  for (const [page_, text] of [
    [3, 'Menores de 16 años'],
    [4, 'Una notebook o tablet'],
  ] as const) {
    const list = page.getByTestId('tutorial-pager-list');
    // The element with the test id may be the scroller itself or only its wrapper, so the one
    // whose content is wider than its box is taken. Pages count from 1: in a scroller 206 wide,
    // page 3 starts at 206 × 2 = 412 and page 4 at 618. The number is passed as an argument
    // because the callback runs in the browser and can't see the test's variables.
    await list.evaluate((element, index) => {
      const scroller = element.scrollWidth > element.clientWidth ? element : element.firstElementChild!;
      scroller.scrollTo({ left: scroller.clientWidth * (index - 1) });
    }, page_);
    await expectReachable(page.getByTestId(`tutorial-page-${page_}`).getByText(text), `page ${page_}'s text`);
  }
});

test('the personal-data form and the captcha keep every control inside the window', async ({ page }) => {
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/');
  await page.getByTestId('login-with-form').click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  await expectApart(
    page.getByText('Identificación', { exact: true }),
    page.getByTestId('login-info-submit'),
    'the title stays off "Ingresar"',
  );
  // The controls are checked with the form answered for a foreigner; the answer goes back to "no"
  // below, before the form is filled in and sent.
  await page.getByTestId('form-foreign-yes').click();
  for (const id of [
    'form-foreign-no',
    'form-foreign-yes',
    'form-document-dni',
    'form-document-passport',
    'form-nationality',
    'form-document-number',
    'form-sex-female',
    'form-sex-male',
    'form-birthdate',
  ])
    await expectReachable(page.getByTestId(id), id);
  // The date field keeps room for its whole day, month and year.
  expect((await page.getByTestId('form-birthdate').boundingBox())!.width).toBeGreaterThan(120);

  await page.getByTestId('form-foreign-no').click();
  await page.getByTestId('form-document-number').pressSequentially('20123456');
  await page.getByTestId('form-sex-male').click();
  await page.getByTestId('login-info-submit').click();
  // An incomplete form (no date) points at the date; a whole one goes on to the captcha.
  await page.getByTestId('form-birthdate').focus();
  // The digits go to whatever holds the focus, which is why the date field is focused first. Read
  // as day, month and year they give 5 January 1980.
  await page.keyboard.type('05011980');
  await page.getByTestId('login-info-submit').click();
  await expect(page.getByTestId('captcha-image')).toBeVisible();
  for (const id of ['captcha-image', 'captcha-refresh', 'captcha-input', 'captcha-continue'])
    await expectReachable(page.getByTestId(id), id);
});

test('the wizard scrolls: step 3 reaches "Siguiente" and its last question', async ({ page, request }) => {
  await openMain(page, { token: await sessionToken(request) });
  for (const id of [
    'main-profile-button',
    'main-logout-button',
    'main-card-regimen-equipaje',
    'main-card-f2087',
  ])
    await expectReachable(page.getByTestId(id), id);
  await page.getByTestId('main-card-f2087').click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await expectReachable(page.getByTestId('wizard-next'), '"Siguiente" on step 1');
  // The ids of the steps count from 0: `step-1` is the second step, and `step-2` further down is
  // the one the test's title calls step 3.
  await page.getByTestId('wizard-steps-step-1').click();
  await expect(page.getByTestId('step-family-group')).toBeVisible();
  for (const id of ['family-group-switch-yes', 'family-members-stepper-plus'])
    await expectReachable(page.getByTestId(id), id);
  await page.getByTestId('wizard-steps-step-2').click();
  await expect(page.getByTestId('step-declaration-types')).toBeVisible();
  await expectReachable(page.getByTestId('types-senasa-switch-yes'), 'the last question of step 3');
  await expectReachable(page.getByTestId('wizard-next'), '"Siguiente"');
  // Being in view isn't enough: the click has to move the wizard on, which shows as the third step
  // leaving the page.
  await page.getByTestId('wizard-next').click();
  await expect(page.getByTestId('step-declaration-types')).toHaveCount(0);
});

test('the profile keeps its title off "Guardar" and its fields inside the window', async ({
  page,
  request,
}) => {
  await openMain(page, { token: await sessionToken(request) });
  await page.getByTestId('main-profile-button').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  // The boxes below are read only once, so the overlay of a profile still loading has to be gone
  // before the title and the button are measured.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await expectApart(
    page.getByText('Mi perfil', { exact: true }),
    page.getByTestId('profile-save'),
    'the title stays off "Guardar"',
  );
  for (const id of ['profile-email', 'profile-carrier', 'profile-phone-area', 'profile-phone-number'])
    await expectReachable(page.getByTestId(id), id);
});

/** Where the first line of the element's text starts, in the window's points. */
const textStart = (target: Locator) =>
  target.evaluate((element) => {
    // A range over the contents yields boxes for the lines of text, not for the element, so
    // padding on the element doesn't count as text. Boxes without width are skipped. With no text
    // at all the result is NaN, which fails the comparisons that use it instead of passing as 0.
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects()).find((rect) => rect.width > 0)?.left ?? NaN;
  });

// At the normal size and at 200 %, the named screens keep every text clear of their pictures and of
// the controls beside them.
for (const size of [
  { name: '100 %', viewport: { width: 412, height: 860 } },
  { name: '200 %', viewport: { width: 206, height: 430 } },
]) {
  test.describe(`at ${size.name}`, () => {
    // A size set inside the describe block wins over the one set for the whole file.
    test.use({ viewport: size.viewport });

    test('the tutorial keeps its dots off the texts, and the sign-in buttons their words off the picture', async ({
      page,
    }) => {
      await seedStorage(page, {});
      await page.goto('/');
      await expect(page.getByTestId('tutorial-pager')).toBeVisible();
      await checkA11y(page, 'the tutorial');
      const list = page.getByTestId('tutorial-pager-list');
      // Two widths to the right is the third page, by the same sum as in the first test: 3 - 1 =
      // 2.
      await list.evaluate((element) => {
        const scroller = element.scrollWidth > element.clientWidth ? element : element.firstElementChild!;
        scroller.scrollTo({ left: scroller.clientWidth * 2 });
      });
      const kids = page.getByTestId('tutorial-page-3').getByText('franquicias al 50%');
      await expectReachable(kids, '"franquicias al 50%"');
      await expectApart(kids, page.getByTestId('tutorial-pager-dots'), '"franquicias al 50%" and the dots');
      await checkA11y(page, "the tutorial's third page");

      // Seeding again before a second load turns the same journey from the tutorial to the sign-in
      // screen.
      await seedStorage(page, { plain: { firstStart: 'false' } });
      await page.goto('/');
      await expect(page.getByTestId('screen-Login')).toBeVisible();
      for (const [id, words] of [
        ['login-scan-dni', 'Escaneá el QR de tu DNI'],
        ['login-with-form', 'Ingresá con tus datos personales'],
      ] as const) {
        const button = page.getByTestId(id);
        await expectReachable(button, words);
        // A solid ground: nothing of the aeroplane or the clouds shows behind the words.
        const ground = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
        // Browsers report an opaque colour as `rgb(…)` and one with transparency as `rgba(…)`, so
        // a see-through or missing background fails this pattern.
        expect(ground, `the ground of "${words}"`).toMatch(/^rgb\(/);
        const [outer, inner] = [
          (await button.boundingBox())!,
          (await button.getByText(words).boundingBox())!,
        ];
        // Width and height are checked apart with no tolerance: words may touch the button's edge
        // but not pass it by a fraction of a pixel.
        expect(
          inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width,
          `"${words}" inside its button`,
        ).toBe(true);
        expect(
          inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height,
          `"${words}" inside its button`,
        ).toBe(true);
      }
      await checkA11y(page, 'the sign-in screen');
    });

    test("the messages of the personal-data form start at their fields' edge", async ({ page }) => {
      await seedStorage(page, { plain: { firstStart: 'false' } });
      await page.goto('/');
      await page.getByTestId('login-with-form').click();
      // Sending the untouched form is what brings up the messages measured below.
      await page.getByTestId('login-info-submit').click();
      const number = page.getByTestId('form-document-number-error');
      const birth = page.getByTestId('form-birthdate-error');
      await expect(number).toHaveText('* Información requerida.');
      await expect(birth).toHaveText('* Información requerida.');
      await checkA11y(page, 'the personal-data form with its messages');
      // The field's visible edge is its outline, not the input inside it. The XPath climbs from
      // the input to the nearest ancestor that contains an outline, since `[1]` counts outwards on
      // the ancestor axis, and then takes the outline found there.
      const field = (await page
        .getByTestId('form-document-number')
        .locator('xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]')
        .getByTestId('text-input-outline')
        .boundingBox())!;
      const sexLabel = (await page.getByText('Sexo', { exact: true }).boundingBox())!;
      // One pixel either way is allowed for rounding: with the field at 16, a text starting at
      // 16.6 passes and one at 14.5 fails.
      expect(
        Math.abs((await textStart(number)) - field.x),
        "the number's message under its field",
      ).toBeLessThanOrEqual(1);
      expect(
        Math.abs((await textStart(birth)) - field.x),
        "the date's message under its field",
      ).toBeLessThanOrEqual(1);
      expect(Math.abs(sexLabel.x - field.x), 'the rows start where the fields do').toBeLessThanOrEqual(1);
    });

    test("the wizard's steps end above its solid bar", async ({ page, request }) => {
      await openMain(page, { token: await sessionToken(request), declaration: nextMonthDeclaration() });
      await page.getByTestId('main-card-f2087').click();
      await goToStep(page, 'Resumen');
      await checkA11y(page, 'the summary step');
      const details = page.getByTestId('summary-details-label');
      await expectReachable(details, '"Detalle de compras"');
      const bar = page.getByTestId('wizard-bottom-bar');
      // The label has just been brought into view, so this compares it with the buttons at its
      // scrolled position.
      for (const id of ['wizard-previous', 'wizard-delete'])
        await expectApart(details, page.getByTestId(id), `"Detalle de compras" and ${id}`);
      const [steps, barBox] = [
        (await page.getByTestId('wizard-content').boundingBox())!,
        (await bar.boundingBox())!,
      ];
      // The bottom of the scrolling area may pass the top of the bar by half a pixel at most,
      // which leaves room for fractional layout: with the bar at 370, an area ending at 370.4
      // passes and one ending at 371 fails.
      expect(steps.y + steps.height, "the steps' scroll ends where the bar begins").toBeLessThanOrEqual(
        barBox.y + 0.5,
      );
    });
  });
}
