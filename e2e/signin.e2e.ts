/*
 * Drives the sign-in journey in a real browser, from the tutorial through the personal-data form
 * and the captcha to the main screen. The small helpers above the tests each take one step and
 * wait for its visible result, so a test usually runs openSignIn, openForm, fillNational and
 * submitForm, then solves the captcha and calls expectSignedIn. The authorization that submitForm
 * returns ties a picture to its solution, so it has to be handed on to the solving step. Outcomes
 * are checked on the screen, in the stored traveller and in the agency's log of requests, which
 * other tests write to as well.
 */
import type { Locator, Page } from '@playwright/test';

import { agency, captchaPicture, scopeRequests, solveCaptcha } from './journey';
import { checkA11y, expect, readSecure, seedStorage, test, typeDate } from './support';

const GENERAL_ERROR = 'Disculpá, ocurrió un error al procesar tu solicitud. Por favor, intentá más tarde.';

/**
 * Drags from 80% to 20% of the target's width at mid-height, so a pager 390 wide sees the pointer
 * go from 312 to 78. The eight steps give the page intermediate moves to follow instead of one
 * jump. The target must be visible, because a hidden one has no bounding box.
 */
async function dragLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Pages count from 1. The assertion retries until the dot is selected, so it also serves as the
 * wait between one drag and the next.
 */
async function expectPage(page: Page, number: number) {
  await expect(page.getByTestId(`tutorial-pager-dot-${number}`)).toHaveAttribute('aria-selected', 'true');
}

/** Opens the form from the sign-in screen (the traveller must be there). */
async function openForm(page: Page) {
  await page.getByTestId('login-with-form').click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
}

/**
 * Leaves the foreigner and document-type choices alone, so it counts on the form starting as a
 * national with a DNI. The birth date is passed as yyyy-mm-dd, whatever order the field itself
 * shows.
 */
async function fillNational(page: Page, number: string, sex: 'M' | 'F', birth: string) {
  await page.getByTestId('form-document-number').pressSequentially(number);
  await page.getByTestId(sex === 'M' ? 'form-sex-male' : 'form-sex-female').click();
  await typeDate(page.getByTestId('form-birthdate'), birth);
}

/** Presses "Ingresar" and waits for the captcha picture; returns its authorization. */
async function submitForm(page: Page): Promise<string> {
  // The wait for the picture starts before the click and is awaited after it; started later, it
  // could miss a quick answer.
  const picture = captchaPicture(page);
  await page.getByTestId('login-info-submit').click();
  const auth = await picture;
  await expect(page.getByTestId('captcha-input')).toBeVisible();
  return auth;
}

async function expectSignedIn(page: Page) {
  // The main screen is built elsewhere: only what any version of it shows is checked here.
  await expect(page.getByTestId('screen-Main')).toBeAttached();
  // The main screen being attached doesn't prove that the sign-in screen is gone, so its absence
  // is checked separately.
  await expect(page.getByTestId('login-with-form')).toHaveCount(0);
}

/** The stored traveller, once the write that the sign-in issued without waiting has landed. */
async function storedUser(page: Page) {
  // Polling is needed because the main screen can show before the write is done; a single read
  // could still find null.
  await expect.poll(() => readSecure(page, 'user')).not.toBeNull();
  return JSON.parse((await readSecure(page, 'user'))!) as Record<string, unknown>;
}

async function openSignIn(page: Page) {
  // A stored firstStart of 'false' makes the app open on the sign-in screen instead of the
  // tutorial. It has to be seeded before the page loads.
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/');
  await expect(page.getByTestId('login-with-form')).toBeVisible();
}

test.describe('first start', () => {
  test('the tutorial pages lead to the sign-in screen', async ({ page }) => {
    // With nothing seeded the app takes this as a first start and opens the tutorial.
    await seedStorage(page, {});
    await page.goto('/');
    await expect(page.getByText('App exclusiva para el aeropuerto de Ezeiza')).toBeVisible();
    const pager = page.getByTestId('tutorial-pager');
    await expectPage(page, 1);
    await checkA11y(page, 'tutorial page 1');

    // A mouse drag turns a page; the first page has nothing before it.
    await page.mouse.move(0, 0);
    // Measured once and used again further down to place the pointer and to size the wheel turns,
    // so the pager must keep its place and size through the test.
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expectPage(page, 1);

    await dragLeft(page, pager);
    await expectPage(page, 2);
    await dragLeft(page, pager);
    await expectPage(page, 3);
    await expect(page.getByText('Conocé las franquicias:')).toBeVisible();
    await checkA11y(page, 'tutorial page 3');

    // A horizontal wheel (a trackpad swipe) scrolls the snapping list itself.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One wheel turn as wide as the pager moves the list by one page.
    await page.mouse.wheel(box.width, 0);
    await expectPage(page, 4);
    await expect(page.getByText('Además podés traer')).toBeVisible();
    await checkA11y(page, 'tutorial page 4');
    // Page 4 is the last, so one more turn leaves the tutorial for the sign-in screen.
    await page.mouse.wheel(box.width, 0);

    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await expect(page.getByText('Escaneá el QR de tu DNI')).toBeVisible();
    await expect(page.getByText('Ingresá con tus datos personales')).toBeVisible();
    await expect(page.getByText('Versión 2.0.1')).toBeVisible();
    await checkA11y(page, 'the sign-in screen');
    await expect(page.getByTestId('login-scan-dni')).toHaveAttribute('role', 'button');
    // Opening the sign-in screen keeps the tutorial for the next start.
    expect(await page.evaluate(() => localStorage.getItem('firstStart'))).toBe('true');
  });
});

test.describe('signing in with personal data', () => {
  test('a known national traveller reaches the main screen for good', async ({ page }) => {
    await openSignIn(page);
    await openForm(page);
    await fillNational(page, '20123456', 'M', '1980-01-05');
    await solveCaptcha(page, await submitForm(page));

    await expectSignedIn(page);
    const user = await storedUser(page);
    // The stored form differs from what was typed and sent: the birth date loses its leading zeros
    // (1980-01-05 becomes 1980/1/5), and a national's nationality is empty although the post
    // carries '200'.
    expect(user).toMatchObject({
      documentType: 'DNI',
      id: '20123456',
      firstName: 'Juan Carlos',
      lastName: 'Perez Gomez',
      nationality: '',
      gender: 'M',
      birthdate: '1980/1/5',
      cuil: '',
      pdf417Code: '',
    });
    // The token is written separately from the traveller, so it gets its own poll. The pattern
    // asks for three dot-separated parts, the shape of a JWT.
    await expect.poll(() => readSecure(page, 'userToken')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // The log holds other sign-ins too, and several tests here use this same number, so the posts
    // are filtered by document number and the latest one is examined.
    const signIns = (await agency.requests(page.request))
      .filter(
        (r) => r.method === 'POST' && r.path === '/api/captcha' && r.fields?.numeroDocumento === '20123456',
      )
      .map((r) => r.fields!);
    expect(signIns.at(-1)).toMatchObject({
      tipoDocumento: 'DNI',
      nacionalidad: '200',
      esExtranjero: 'false',
      fechaNacimiento: '1980-01-05',
      genero: 'M',
    });
    // The name fields are sent once the form has asked for them; a traveller the agency knows
    // signs in without them.
    expect(signIns.at(-1)).not.toHaveProperty('nombres');

    // The browser's back button never returns to the sign-in screens.
    await page.goBack();
    // The app answers each back press by putting its history entry back.
    await page.waitForFunction(() => window.history.state?.solmarinSentinel === true);
    // Both sign-in screens must be absent after the press, which shows that going back didn't
    // uncover them under the main screen.
    await expect(page.getByTestId('login-with-form')).toHaveCount(0);
    await expect(page.getByTestId('screen-LoginWithInformation')).toHaveCount(0);

    await page.reload();
    // A main screen that does not clear the first-start flag yet sends a reload through the
    // tutorial, whose last page then leads to the main screen because a traveller is stored.
    const tutorial = page.getByTestId('screen-InitialTutorial');
    // Either screen may come up after the reload, so the test waits for whichever it is. The
    // visibility check that follows doesn't wait, and without this line it could run before
    // anything is drawn.
    await expect(page.getByTestId('screen-Main').or(tutorial)).toBeAttached();
    if (await tutorial.isVisible()) {
      const pager = page.getByTestId('tutorial-pager');
      // Three drags reach pages 2, 3 and 4, each confirmed before the next; the fourth drag, after
      // the loop, leaves the tutorial.
      for (const next of [2, 3, 4]) {
        await dragLeft(page, pager);
        await expectPage(page, next);
      }
      await dragLeft(page, pager);
    }
    await expectSignedIn(page);
  });

  test('a birth date typed on the keys, day first, is the date that signs in', async ({ page }) => {
    await openSignIn(page);
    await openForm(page);
    await checkA11y(page, 'the personal-data form');
    await page.getByTestId('form-foreign-yes').click();
    await page.getByTestId('form-document-passport').click();
    await page.getByTestId('form-nationality').click();
    await page.getByTestId('country-chooser-filter').pressSequentially('bras');
    await page.getByTestId('country-BR').click();
    await page.getByTestId('form-document-number').pressSequentially('BR123456');
    await page.getByTestId('form-sex-male').click();
    // Each key shows where it went; the "/" comes in with the first digit of the next part.
    const field = page.getByTestId('form-birthdate');
    // The keys below go to whatever has the focus, not to a locator, so the field must be focused
    // first.
    await field.focus();
    // Each pair is a key and the whole value expected after it. The "0" after "15" brings its own
    // slash and gives "15/0". The final "7" changes nothing, because the date already has its
    // eight digits.
    for (const [key, value] of [
      ['1', '1'],
      ['5', '15'],
      ['0', '15/0'],
      ['3', '15/03'],
      ['1', '15/03/1'],
      ['9', '15/03/19'],
      ['9', '15/03/199'],
      ['0', '15/03/1990'],
      ['7', '15/03/1990'],
    ]) {
      await page.keyboard.type(key);
      await expect(field).toHaveValue(value);
    }
    await solveCaptcha(page, await submitForm(page));
    await expectSignedIn(page);
    // No name is asked for on the way, so this passport must be one the agency already knows. The
    // stored date also proves the order: 15/03/1990 was read as 15 March.
    expect(await storedUser(page)).toMatchObject({ id: 'BR123456', birthdate: '1990/3/15' });
  });

  // The number is how many times Backspace is pressed. "05/01/1980" has ten characters, so ten
  // presses are enough to empty it, while one press leaves "05/01/198".
  for (const [what, keys, left] of [
    ['every digit', 10, ''],
    ["the year's last digit", 1, '05/01/198'],
  ] as const) {
    test(`a birth date with ${what} cleared on the keys is no date: "Información requerida."`, async ({
      page,
    }) => {
      await openSignIn(page);
      await openForm(page);
      await fillNational(page, '20123456', 'M', '1980-01-05');
      const field = page.getByTestId('form-birthdate');
      await field.focus();
      // Backspace deletes to the left, so the caret has to stand after the last digit for the
      // counts in the table to hold.
      await page.keyboard.press('End');
      for (let i = 0; i < keys; i++) await page.keyboard.press('Backspace');
      await expect(field).toHaveValue(left);

      // Listening starts after the form is filled and before the press, so a captcha request
      // caused by that press would set the flag.
      let captchaAsked = false;
      page.on('request', (request) => {
        if (request.url().includes('/api/captcha')) captchaAsked = true;
      });
      // Pressed directly, not through submitForm, which would wait for a captcha picture that a
      // refused form doesn't bring.
      await page.getByTestId('login-info-submit').click();
      await expect(page.getByTestId('form-birthdate-error')).toHaveText('* Información requerida.');
      await checkA11y(page, 'the form with its birth date error');
      await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
      // Checked once the error is on screen, when the form has already dealt with the press. It
      // must come before the second submission, which does ask for a captcha and sets the flag.
      expect(captchaAsked).toBe(false);

      // A whole date again goes through.
      await typeDate(field, '1980-01-05');
      await solveCaptcha(page, await submitForm(page));
      await expectSignedIn(page);
      expect(await storedUser(page)).toMatchObject({ birthdate: '1980/1/5' });
    });
  }

  test('a card number with letters is refused in Spanish, and a long one is kept and refused with its limit', async ({
    page,
  }) => {
    await openSignIn(page);
    await openForm(page);
    // The field takes letters as they are typed; the refusal comes on submitting. The sex and
    // birth date are filled in properly so that the number is the one thing wrong.
    await fillNational(page, '12ab', 'M', '1980-01-05');
    await page.getByTestId('login-info-submit').click();
    await expect(page.getByTestId('form-document-number-error')).toHaveText(
      '* El número de documento no es válido.',
    );
    await checkA11y(page, 'the form with its document number error');

    const number = page.getByTestId('form-document-number');
    await number.press('ControlOrMeta+a');
    await number.press('Backspace');
    await number.pressSequentially('1'.repeat(30));
    // All thirty digits stay, well past the limit of 12. Cutting the number silently could leave a
    // valid-looking one that belongs to somebody else.
    await expect(number).toHaveValue('1'.repeat(30));
    await page.getByTestId('login-info-submit').click();
    await expect(page.getByTestId('form-document-number-error')).toHaveText(
      '* El número de DNI tiene como máximo 12 dígitos.',
    );
    // A passport takes up to twenty letters and digits.
    await page.getByTestId('form-foreign-yes').click();
    await page.getByTestId('form-document-passport').click();
    await number.press('ControlOrMeta+a');
    // Ten times "AB" plus "C" makes 21 characters, one over the passport limit of 20. Typing over
    // the selection replaces the thirty digits.
    await number.pressSequentially(`${'AB'.repeat(10)}C`);
    await expect(number).toHaveValue(`${'AB'.repeat(10)}C`);
    await page.getByTestId('login-info-submit').click();
    await expect(page.getByTestId('form-document-number-error')).toHaveText(
      '* El número de pasaporte tiene como máximo 20 letras y números.',
    );
    // Covers all three refusals above: none of them may have led on to the captcha.
    await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
  });

  test('a foreigner gives the full name when asked, and a too long name keeps the form', async ({ page }) => {
    // A fresh number for each run, because the test needs a traveller whose name the agency has to
    // ask for. It joins up to six digits of the clock with two random ones from 10 to 99: a clock
    // ending in 123456 and a draw of 55 give ZQ12345655, well within the 20 characters allowed.
    const passport = `ZQ${Date.now() % 1_000_000}${Math.floor(Math.random() * 90 + 10)}`;
    await openSignIn(page);
    await openForm(page);

    await page.getByTestId('form-foreign-yes').click();
    await page.getByTestId('form-document-passport').click();
    // The dash stands for no country chosen yet. Playwright normalizes white space when it
    // compares a string here, so the spaces around the text don't decide the result.
    await expect(page.getByTestId('form-nationality-value')).toHaveText('         -');
    await page.getByTestId('form-nationality').click();
    await expect(page.getByTestId('country-chooser-filter')).toBeFocused();
    await checkA11y(page, 'the country chooser');
    await page.getByTestId('country-chooser-filter').fill('bra');
    await page.getByTestId('country-BR').click();
    // The chooser must be gone before the form is used again, and its closing shows that one click
    // both picks and confirms the country.
    await expect(page.getByTestId('country-chooser')).toHaveCount(0);
    await expect(page.getByTestId('form-nationality-value')).toHaveText('Brasil ');

    await page.getByTestId('form-document-number').pressSequentially(passport);
    await page.getByTestId('form-sex-female').click();
    await typeDate(page.getByTestId('form-birthdate'), '1991-04-20');

    await solveCaptcha(page, await submitForm(page));
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(
      'Es necesario que ingreses tu nombre y apellido completo para poder ingresar.',
    );
    await checkA11y(page, 'the full-name alert');
    // The alert is a dialog named by its title, and the keyboard starts on its button.
    await expect(page.getByRole('alertdialog', { name: 'Solmarin' })).toBeVisible();
    await expect(page.getByTestId('dialog-button-0')).toBeFocused();
    await page.getByTestId('dialog-button-0').click();
    // Closing the alert takes the traveller straight to the first field still to be filled.
    await expect(page.getByTestId('form-first-name')).toBeFocused();

    // Twelve times five letters plus three makes 63, just over the limit of 60.
    const longName = 'Maria'.repeat(12) + 'Ana';
    await page.getByTestId('form-first-name').fill(longName);
    await page.getByTestId('form-last-name').fill('Souza Lima');
    // Each submission brings a new picture with its own authorization, so the captcha is solved
    // again for the second attempt.
    await solveCaptcha(page, await submitForm(page));
    await expect(dialog).toContainText('El nombre debe tener una longitud menor o igual a 60 caracteres.');

    const attempts = (await agency.requests(page.request))
      .filter(
        (r) => r.method === 'POST' && r.path === '/api/captcha' && r.fields?.numeroDocumento === passport,
      )
      .map((r) => r.fields!);
    // Two posts mean that the overlong name did reach the agency: the form let it through and the
    // refusal came with the answer. The first post went without a name, the second with the name
    // uncut.
    expect(attempts).toHaveLength(2);
    expect(attempts[0]).not.toHaveProperty('nombres');
    expect(attempts[1]).toMatchObject({
      tipoDocumento: 'PAS',
      nacionalidad: '203',
      esExtranjero: 'true',
      fechaNacimiento: '1991-04-20',
      genero: 'F',
      nombres: longName,
      apellidos: 'Souza Lima',
    });

    // "Aceptar" goes back to the form with everything as typed.
    await page.getByTestId('dialog-button-0').click();
    // From here on every value is compared with what was typed, because a form rebuilt empty would
    // make the traveller start over for one wrong field.
    await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
    await expect(page.getByTestId('form-first-name')).toHaveValue(longName);
    await expect(page.getByTestId('form-last-name')).toHaveValue('Souza Lima');
    await expect(page.getByTestId('form-document-number')).toHaveValue(passport);
    await expect(page.getByTestId('form-nationality-value')).toHaveText('Brasil ');
    await expect(page.getByTestId('form-document-passport')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('form-sex-female')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('form-birthdate')).toHaveValue('20/04/1991');

    await page.getByTestId('form-first-name').fill('Ana Lucía');
    await solveCaptcha(page, await submitForm(page));
    await expectSignedIn(page);
    // The third attempt changes the first name alone, so the other stored values come from fields
    // that survived the refusal. The accent in the name is kept as typed.
    expect(await storedUser(page)).toMatchObject({
      documentType: 'PAS',
      id: passport,
      firstName: 'Ana Lucía',
      lastName: 'Souza Lima',
      nationality: 'BR',
      gender: 'F',
      birthdate: '1991/4/20',
    });
  });
});

test.describe('on a wide window', () => {
  // Applies to this group alone; the window is much wider than a phone, so a chooser filling the
  // window would stand out from the form's column.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the country chooser keeps to the column of the form', async ({ page }) => {
    await openSignIn(page);
    await openForm(page);
    await page.getByTestId('form-foreign-yes').click();
    // Measured before the chooser opens, while the form is sure to be on screen.
    const form = (await page.getByTestId('screen-LoginWithInformation').boundingBox())!;
    await page.getByTestId('form-nationality').click();
    const chooser = (await page.getByTestId('country-chooser').boundingBox())!;
    // Rounding to whole pixels keeps fractions from the layout from failing the comparison. Width
    // and left edge together fix the column.
    expect(Math.round(chooser.width)).toBe(Math.round(form.width));
    expect(Math.round(chooser.x)).toBe(Math.round(form.x));
    await page.getByTestId('country-chooser-close').click();
    await expect(page.getByTestId('country-chooser')).toHaveCount(0);
  });
});

test.describe('the captcha screen', () => {
  test('an empty field and a wrong solution keep the traveller on the same picture', async ({ page }) => {
    await openSignIn(page);
    await openForm(page);
    await fillNational(page, '27345678', 'F', '1985-07-04');
    const auth = await submitForm(page);

    await page.getByTestId('captcha-continue').click();
    await expect(page.getByText('* Información requerida.')).toBeVisible();

    const picture = page.getByTestId('captcha-image').locator('img');
    const source = await picture.getAttribute('src');
    const solution = await agency.captchaSolution(page.request, auth);
    // Differs from the solution in its first letter whatever the picture shows: "ABCDE" gets
    // CCCCC, and a solution starting with any other letter gets AAAAA.
    const wrong = solution.startsWith('A') ? 'CCCCC' : 'AAAAA';
    await page.getByTestId('captcha-input').fill(wrong);
    await page.getByTestId('captcha-continue').click();
    await expect(page.getByTestId('dialog')).toContainText(
      'Verificá el código ingresado y volvé a intentar.',
    );
    // Buttons are numbered from 0, so the lack of number 1 means the alert offers a single way on.
    await expect(page.getByTestId('dialog-button-1')).toHaveCount(0);
    await page.getByTestId('dialog-button-0').click();
    await expect(page.getByTestId('captcha-input')).toHaveValue(wrong);
    await expect(page.getByTestId('captcha-input')).toBeFocused();
    // An unchanged source shows that the wrong try didn't fetch another picture, which is why the
    // solution looked up earlier can still be used below.
    expect(await picture.getAttribute('src')).toBe(source);

    // The same picture still takes its right solution.
    await page.getByTestId('captcha-input').fill(solution);
    await page.getByTestId('captcha-continue').click();
    await expectSignedIn(page);
    expect(await storedUser(page)).toMatchObject({ firstName: 'María José', lastName: 'De La Fuente' });
  });

  test('five wrong tries use a picture up; its right solution then brings a new one, which signs in', async ({
    page,
  }) => {
    await openSignIn(page);
    await openForm(page);
    await fillNational(page, '20123456', 'M', '1980-01-05');
    const auth = await submitForm(page);
    const solution = await agency.captchaSolution(page.request, auth);
    const field = page.getByTestId('captcha-input');
    const dialog = page.getByTestId('dialog');
    await checkA11y(page, 'the captcha screen');
    // Typed once for all five tries, since a refused code stays in the field.
    await field.pressSequentially(solution.startsWith('A') ? 'CCCCC' : 'AAAAA');
    for (let attempt = 0; attempt < 5; attempt++) {
      await page.getByTestId('captcha-continue').click();
      await expect(dialog).toContainText('Verificá el código ingresado y volvé a intentar.');
      await page.getByTestId('dialog-button-0').click();
      // The alert must be gone before the next press; otherwise the text check of the next round
      // could be met by the alert of the last one.
      await expect(dialog).toHaveCount(0);
    }

    const picture = page.getByTestId('captcha-image').locator('img');
    const source = await picture.getAttribute('src');
    // Starts waiting before the press that brings the new picture. The five earlier tries are over
    // by now, so the picture it catches is the replacement.
    const renewed = captchaPicture(page);
    await field.press('ControlOrMeta+a');
    // The code is right for this picture, yet it is refused because the five wrong tries came
    // first.
    await field.pressSequentially(solution);
    await page.getByTestId('captcha-continue').click();
    await expect(dialog).toContainText(
      'El código venció. Ingresá el de la nueva imagen y presioná "Continuar".',
    );
    const newAuth = await renewed;
    await page.getByTestId('dialog-button-0').click();
    // Here the field is emptied, unlike after an ordinary wrong try, because the old text has
    // nothing to do with the new picture.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(picture).not.toHaveAttribute('src', source!);

    // The solution is looked up with the new authorization; the old one belongs to the picture
    // that was replaced.
    await field.pressSequentially(await agency.captchaSolution(page.request, newAuth));
    await page.getByTestId('captcha-continue').click();
    await expectSignedIn(page);
    expect(await storedUser(page)).toMatchObject({ firstName: 'Juan Carlos', id: '20123456' });
  });

  test('a picture that cannot be fetched offers only the way back to the form', async ({ page }) => {
    await openSignIn(page);
    await openForm(page);
    await fillNational(page, '20123456', 'M', '1980-01-05');

    // Scoped to this page's requests: journeys running alongside fetch captchas from the same service.
    const scope = await scopeRequests(page, 'signin');
    // Set before the form is submitted, and for one request only, so the first fetch of a picture
    // fails with 503 and the retry at the end of the test goes through.
    await agency.addFault(page.request, {
      endpoint: 'GET /api/captcha',
      kind: 'status',
      status: 503,
      times: 1,
      scope,
    });
    // submitForm can't be used for this press: it waits for the captcha field, and this test
    // expects that field not to appear.
    await page.getByTestId('login-info-submit').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(GENERAL_ERROR);
    await expect(page.getByTestId('dialog-button-1')).toHaveCount(0);
    await expect(page.getByTestId('captcha-input')).toHaveCount(0);
    await page.getByTestId('dialog-button-0').click();

    await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
    // The form comes back filled in, so the next attempt can be submitted without typing anything
    // again.
    await expect(page.getByTestId('form-document-number')).toHaveValue('20123456');
    // The way back leads on: the next attempt gets a picture again.
    await solveCaptcha(page, await submitForm(page));
    await expectSignedIn(page);
  });
});

test.describe('a device that refuses to store the session', () => {
  // A pattern and not a string, so it can match within a longer notice.
  const NOTICE =
    /No pudimos guardar tu sesión en este dispositivo: va a durar solo mientras la app o la página sigan abiertas/;
  // Each entry pairs a name for the test title with a function that runs inside the page.
  // Playwright sends the function over as source text, so it can't use variables from this module.
  const refusals: [string, () => void][] = [
    [
      'a full browser storage',
      () => {
        // The original method is kept so that other keys can still be written. Only keys starting
        // with 'secure:' fail, which lets the seeded firstStart through.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.startsWith('secure:'))
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      },
    ],
    [
      'IndexedDB refused',
      () => {
        // The getter throws as soon as window.indexedDB is read, so the failure comes before any
        // database could be opened.
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new DOMException('Access to storage is not allowed.', 'SecurityError');
          },
        });
      },
    ],
  ];

  for (const [name, refuse] of refusals) {
    test(`${name}: the traveller is told once and the session lasts the run`, async ({ page }) => {
      // Registered before openSignIn loads the page, because an init script runs in documents
      // loaded after it is added, ahead of their own scripts.
      await page.addInitScript(refuse);
      await openSignIn(page);
      await openForm(page);
      await fillNational(page, '20123456', 'M', '1980-01-05');
      const auth = await submitForm(page);
      await page
        .getByTestId('captcha-input')
        .pressSequentially(await agency.captchaSolution(page.request, auth));
      await page.getByRole('button', { name: 'Continuar' }).click();

      await expectSignedIn(page);
      // Exactly one match is required: a notice shown for the traveller and again for the token
      // would fail here.
      await expect(page.getByText(NOTICE)).toHaveCount(1);
      // With storage refused, the name in the greeting has to come from what the running app
      // holds.
      await expect(page.getByTestId('main-greeting')).toContainText('Juan Carlos');
      await checkA11y(page, 'the main screen with the session in memory');

      // The rest of the run reads the traveller and the token from memory.
      await page.getByTestId('main-card-f2087').click();
      await expect(page.getByRole('tab', { name: '1 Fecha de arribo' })).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
      // The declaration can't be kept either, and the wizard says so as it closes.
      await expect(page.getByText('Lo sentimos, hubo un error al guardar tu declaración.')).toBeVisible();
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByTestId('screen-StartF2087')).toHaveCount(0);
      await page.getByRole('button', { name: 'Mi perfil' }).click();
      await expect(page.getByTestId('screen-Profile')).toBeVisible();
    });
  }
});

/** A DNI number the local agency doesn't know yet, different in every journey. */
function unknownDni(): string {
  // Gives eight digits from 70000000 to 78999999. The remainder keeps the number in that range: a
  // remainder of 1234567 gives 71234567. The clock moves the result on by 7 each millisecond, and
  // the random part separates tests that start together.
  return String(70_000_000 + ((Date.now() * 7 + Math.floor(Math.random() * 1000)) % 9_000_000));
}

/** Where the caret stands in a text field. */
const caretOf = (field: Locator) => field.evaluate((input: HTMLInputElement) => input.selectionStart);

/**
 * The keys are the language codes that the tests below loop over. Each language also brings its
 * own valid date: 2000 is a leap year, being divisible by 400, so 29 February exists there, in
 * contrast to the refused 29/02/2001.
 */
const FIELD_IN = {
  es: {
    openForm: 'Ingresá con tus datos personales',
    label: 'Fecha de nacimiento',
    format: 'dd/mm/aaaa',
    signIn: 'Ingresar',
    required: '* Información requerida.',
    continue: 'Continuar',
    accepted: '2000-02-29',
  },
  en: {
    openForm: 'Sign in with your personal data',
    label: 'Date of birth',
    format: 'dd/mm/yyyy',
    signIn: 'Sign in',
    required: '* Information required.',
    continue: 'Continue',
    accepted: '1999-12-31',
  },
} as const;

test.describe('the birth-date field', () => {
  // Everything inside runs once per size: two language tests and one editing test, so six tests in
  // all.
  for (const size of [
    { name: 'a phone', viewport: { width: 390, height: 844 }, hasTouch: true },
    { name: 'a desktop window', viewport: { width: 1280, height: 800 }, hasTouch: false },
  ]) {
    test.describe(`on ${size.name}`, () => {
      test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

      for (const [lang, texts] of Object.entries(FIELD_IN)) {
        test(`in ${lang} reads ${texts.format}, refuses 29/02/2001 and signs in with ${texts.accepted}`, async ({
          page,
        }) => {
          // The language preference is stored for English alone; without one the app is expected
          // to come up in Spanish.
          await seedStorage(page, {
            plain: { firstStart: 'false', ...(lang === 'en' ? { 'pref:language': 'en' } : {}) },
          });
          await page.goto('/');
          await page.getByRole('button', { name: texts.openForm }).click();
          // The exact match keeps out any field whose name merely contains the label.
          const field = page.getByRole('textbox', { name: texts.label, exact: true });
          await expect(field).toHaveAttribute('placeholder', texts.format);
          await expect(field).toHaveAttribute('inputmode', 'numeric');
          await checkA11y(page, `the personal-data form in ${lang}`);

          // Both submissions below use this one number, which is how their posts are found in the
          // log afterwards.
          const dni = unknownDni();
          await page.getByTestId('form-document-number').pressSequentially(dni);
          await page.getByTestId('form-sex-female').click();
          // 2001 has no 29 February: the field keeps it as typed, the form has no date.
          await typeDate(field, '2001-02-29');
          // Pressed directly because the date is refused and no captcha follows for submitForm to
          // wait for.
          await page.getByRole('button', { name: texts.signIn }).click();
          await expect(page.getByTestId('form-birthdate-error')).toHaveText(texts.required);
          await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
          await checkA11y(page, `the personal-data form in ${lang} with the birth date refused`);

          // Finds the field and button by their accessible names, so the captcha screen is checked
          // in the chosen language too. It needs the authorization of the picture now showing.
          const solve = async (authorization: string) => {
            const solution = await agency.captchaSolution(page.request, authorization);
            await page.getByRole('textbox', { name: 'Captcha' }).pressSequentially(solution);
            await page.getByRole('button', { name: texts.continue }).click();
          };
          await typeDate(field, texts.accepted);
          await solve(await submitForm(page));
          // The agency doesn't know the traveller and asks for the full name.
          await page.getByTestId('dialog-button-0').click();
          await page.getByTestId('form-first-name').pressSequentially('Ana');
          await page.getByTestId('form-last-name').pressSequentially('Lopez');
          // The name doesn't reuse the first captcha: a new submission brings a new picture,
          // solved with its own authorization.
          await solve(await submitForm(page));
          await expectSignedIn(page);

          const [year, month, day] = texts.accepted.split('-');
          const sent = (await agency.requests(page.request))
            .filter(
              (r) => r.method === 'POST' && r.path === '/api/captcha' && r.fields?.numeroDocumento === dni,
            )
            .map((r) => r.fields!.fechaNacimiento);
          // Two posts, one without the name and one with it, both carry the accepted date in
          // yyyy-mm-dd. The full comparison also proves that 2001-02-29 was not sent.
          expect(sent).toEqual([texts.accepted, texts.accepted]);
          // Number drops the leading zeros to match the stored form: 2000-02-29 becomes 2000/2/29.
          expect(await storedUser(page)).toMatchObject({
            id: dni,
            birthdate: `${year}/${Number(month)}/${Number(day)}`,
          });
        });
      }

      test('Backspace keeps the parts in place, a full part refuses a digit, and a pasted date is read three ways', async ({
        page,
        context,
        baseURL,
      }) => {
        // The paste steps below write to and read from the real clipboard, which the browser
        // guards by permission. Permissions go by origin, so any path in the base URL is dropped.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(baseURL!).origin,
        });
        await openSignIn(page);
        await openForm(page);
        const field = page.getByRole('textbox', { name: 'Fecha de nacimiento' });
        await field.focus();
        // The slashes may be typed too.
        await page.keyboard.type('15/03/1990');
        await expect(field).toHaveValue('15/03/1990');

        // Right after the second "/", Backspace takes the month's 3; the caret stays where it was.
        for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('Backspace');
        await expect(field).toHaveValue('15/0/1990');
        // Position 4 is between the month's remaining 0 and the slash, so the next digit typed
        // fills the gap and gives 04.
        expect(await caretOf(field)).toBe(4);
        await page.keyboard.type('4');
        await expect(field).toHaveValue('15/04/1990');
        expect(await caretOf(field)).toBe(5);
        // Right after the first "/", it takes the day's 5.
        for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('Backspace');
        await expect(field).toHaveValue('1/04/1990');
        // The month and year must not slide into the gap: the day is left as a lone 1 with the
        // caret behind it.
        expect(await caretOf(field)).toBe(1);
        await page.keyboard.type('8');
        await expect(field).toHaveValue('18/04/1990');
        // The day is full and the month is there: another digit is refused, the caret stays.
        await page.keyboard.type('7');
        await expect(field).toHaveValue('18/04/1990');
        expect(await caretOf(field)).toBe(2);

        // Day first with slashes, day first with dashes, and year first all have to end up as the
        // same 05/01/1980.
        for (const pasted of ['05/01/1980', '05-01-1980', '1980-01-05']) {
          await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
          // Selecting everything first makes the paste replace the earlier date; a paste into a
          // full field would test something else.
          await field.press('ControlOrMeta+a');
          await field.press('ControlOrMeta+v');
          await expect(field, `"${pasted}" pasted`).toHaveValue('05/01/1980');
        }

        // The pasted date is the one that signs in; Enter in the field submits the form.
        await page.getByTestId('form-document-number').pressSequentially('20123456');
        await page.getByTestId('form-sex-male').click();
        // Enter takes the place of the button here, so submitForm doesn't fit and the wait for the
        // picture is started by hand before the key is pressed.
        const picture = captchaPicture(page);
        await field.press('Enter');
        await solveCaptcha(page, await picture);
        await expectSignedIn(page);
        expect(await storedUser(page)).toMatchObject({ id: '20123456', birthdate: '1980/1/5' });
      });
    });
  }
});
