/*
 * Drives the main screen, the sign-out alert and the profile in a real browser, with tokens from
 * the local agency. A test starts through `openMain`, which seeds the stored traveller, token and
 * flags before the app loads; `openProfile` goes on from there to the profile. The tests then act
 * through test ids and check both what shows and what is left in storage, plain entries through
 * `plainValue` and secure ones through `readSecure`. What one step leaves stored decides what the
 * next start or reload shows, so the order of steps inside a test matters.
 */
import type { Page } from '@playwright/test';

import { openMain, sessionToken, signedInTraveller as juan } from './journey';
import { checkA11y, expect, readSecure, storedTraveller, test } from './support';

/**
 * The secure entries that sign-out has to delete. `confirmedProfile` is not among them: it is a
 * plain entry, and sign-out sets it to 'false' instead of removing it.
 */
const secureKeys = ['user', 'userToken', 'userContactInfo', 'declarationsF2087Current'];

/**
 * The callback runs in the browser and cannot see this scope, so the key is handed over as an
 * argument. A missing entry gives null.
 */
const plainValue = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

test.describe('main screen', () => {
  // `as const` keeps each pair a tuple, so `traveller` and `greeting` keep their own types when
  // taken apart. Each pair becomes a test of its own.
  for (const [traveller, greeting] of [
    [juan, 'Bienvenido Juan Carlos'],
    [storedTraveller, 'Bienvenida Laura'],
  ] as const) {
    test(`greets ${traveller.firstName} with "${greeting}"`, async ({ page, request }) => {
      // `sessionToken` signs in its default traveller here, whichever one is stored. The greeting
      // therefore has to come from the stored `user` entry, not from the token.
      await openMain(page, { token: await sessionToken(request), traveller });
      await expect(page.getByTestId('main-greeting')).toHaveText(greeting);
      await checkA11y(page, `the main screen (${traveller.firstName})`);
      await expect(page.getByTestId('main-card-f2087')).toContainText('Declaración de ingreso al país');
      await expect(page.getByTestId('main-card-regimen-equipaje')).toContainText(
        'Régimen de equipaje Guía Rápida',
      );
      // `openMain` seeds `confirmedProfile` as 'true', so the start must not lead to the profile.
      await expect(page.getByTestId('screen-Profile')).toHaveCount(0);
      expect(await plainValue(page, 'firstStart')).toBe('false');
    });
  }
});

test.describe('cards', () => {
  test('the arrival card opens the declaration wizard and the regime card the guide', async ({
    page,
    request,
  }) => {
    // The stored declaration has a year and month but no day, so the wizard has to open on a
    // half-answered arrival date.
    await openMain(page, {
      token: await sessionToken(request),
      secure: { declarationsF2087Current: JSON.stringify({ arrivalDateYear: 2026, arrivalDateMonth: 7 }) },
    });
    await page.getByTestId('main-card-f2087').click();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    // Goes through the browser's history, so the wizard has to be an entry of its own above the
    // main screen. The second card can only be clicked once that screen is back.
    await page.goBack();
    await expect(page.getByTestId('main-greeting')).toBeVisible();

    await page.getByTestId('main-card-regimen-equipaje').click();
    await expect(page.getByTestId('screen-BaggageInformation')).toBeVisible();
  });
});

test.describe('sign-out', () => {
  test('declining or dismissing the alert changes nothing', async ({ page, request }) => {
    await openMain(page, { token: await sessionToken(request) });
    await expect(page.getByTestId('main-greeting')).toBeVisible();

    // A locator looks its element up anew at each use, so this one still serves after the alert
    // has come and gone.
    const logout = page.getByTestId('main-logout-button');
    await logout.click();
    await expect(page.getByTestId('dialog')).toContainText(
      '¿Querés cerrar tu sesión? Se borrarán de este dispositivo tus datos, la declaración en curso y el código de la declaración que enviaste.',
    );
    await checkA11y(page, 'the sign-out alert');
    // The alert holds the keyboard from its first button and gives it back to the control that opened it.
    await expect(page.getByTestId('dialog-button-0')).toBeFocused();
    // With two buttons the focus must go 0, 1, 0: the second Tab wraps round instead of leaving
    // the alert.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('dialog-button-1')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('dialog-button-0')).toBeFocused();
    await page.getByTestId('dialog-button-1').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(logout).toBeFocused();

    // Escape does what a tap outside does.
    await logout.click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await page.getByTestId('main-logout-button').click();
    // The position counts from the top left corner of the element marked `dialog`, so that element
    // has to reach beyond the alert's box for this to be a tap outside.
    await page.getByTestId('dialog').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await expect(page.getByTestId('main-greeting')).toBeVisible();
    // After all three ways out the traveller must still be stored; a visible main screen alone
    // would not show that.
    expect(await readSecure(page, 'user')).not.toBeNull();
  });

  test('"Sí" deletes the session and leaves Login alone; the next sign-in asks for the profile until it is saved', async ({
    page,
    request,
  }) => {
    const token = await sessionToken(request);
    // `openMain` stores `user` and `userToken`; the two entries given here complete `secureKeys`.
    // Without them the checks for null after sign-out would pass even if nothing had been deleted.
    await openMain(page, {
      token,
      traveller: juan,
      secure: {
        userContactInfo: JSON.stringify({ email: 'juan@mail.com' }),
        declarationsF2087Current: JSON.stringify({
          arrivalDateYear: 2026,
          arrivalDateMonth: 7,
          arrivalDateDay: 4,
        }),
      },
    });
    await expect(page.getByTestId('main-greeting')).toBeVisible();

    await page.getByTestId('main-logout-button').click();
    await expect(page.getByTestId('dialog')).toContainText('Solmarin');
    await expect(page.getByTestId('dialog-button-0')).toHaveAccessibleName('Sí');
    await page.getByTestId('dialog-button-0').click();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    // Polls because Login may show before the last entry is gone. The message names the key that
    // stayed behind.
    for (const key of secureKeys) await expect.poll(() => readSecure(page, key), { message: key }).toBeNull();
    expect(await plainValue(page, 'confirmedProfile')).toBe('false');

    await page.goBack();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    // Login being visible is not enough: the main screen must not remain mounted underneath
    // either.
    await expect(page.getByTestId('screen-Main')).toHaveCount(0);

    // A new sign-in: the traveller and token are stored again, the profile still unconfirmed.
    await openMain(page, { token, traveller: juan, plain: { confirmedProfile: 'false' }, wait: false });
    // The start above overrides the seeded 'true' with 'false', so the app opens the profile
    // first. That is why it passes `wait: false`: `openMain` would otherwise wait for the main
    // screen.
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('Pérez Gómez Juan Carlos');
    await expect(page.getByTestId('profile-reason')).toHaveText(
      'Volviste a ingresar: confirmá tus datos de contacto. Tu correo electrónico y, si querés, tu celular van con cada declaración que envíes.',
    );
    await checkA11y(page, 'the profile after a new sign-in');
    // Leaving without saving keeps `confirmedProfile` at 'false', so the reload below has to ask
    // for the profile again.
    await page.goBack();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    await expect(page.getByTestId('screen-Profile')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    // Sign-out deleted the contact details and the second start seeds none, so the address has to
    // be typed again before saving.
    await page.getByTestId('profile-email').fill('juan@mail.com');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    // The flag must be stored before the reload that follows, or the app could start from the old
    // 'false' and ask once more.
    await expect.poll(() => plainValue(page, 'confirmedProfile')).toBe('true');

    await page.reload();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    await expect(page.getByTestId('screen-Profile')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  async function openProfile(page: Page, token: string) {
    await openMain(page, { token });
    // Listening starts before the click so that a quick answer is not missed. The promise is
    // awaited only after the click, since awaiting it here would block the click that causes the
    // request.
    const carriers = page.waitForResponse((r) => r.url().endsWith('/api/f2087/comptels'));
    await page.getByTestId('main-profile-button').click();
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    // The carriers come from the service, asked with the stored session token.
    const answer = await carriers;
    expect(answer.status()).toBe(200);
    // The header carries the bare token, with no scheme word before it.
    expect(await answer.request().headerValue('authorization')).toBe(token);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  }

  test('the addresses the agency takes enable "Guardar", and back always leaves', async ({
    page,
    request,
  }) => {
    await openProfile(page, await sessionToken(request));
    await expect(page.getByTestId('profile-email-error')).toHaveText('(Obligatorio)');
    await expect(page.getByTestId('profile-save')).toBeDisabled();
    await expect(page.getByTestId('header-back')).toBeEnabled();

    const email = page.getByTestId('profile-email');
    // The space makes the address invalid. Typing key by key lets the form judge each partial
    // value, which `fill` would skip.
    await email.pressSequentially('juan viaje@gmail.com');
    await expect(page.getByTestId('profile-save')).toBeDisabled();
    await expect(page.getByTestId('profile-email-error')).toHaveText('El correo electrónico no es válido.');
    await checkA11y(page, 'the profile with an e-mail error');
    for (const address of ['juan+viaje@gmail.com', 'x@mail.info']) {
      // Selecting all and deleting empties the field by keys, so the second address is not
      // appended to the first.
      await email.press('ControlOrMeta+a');
      await email.press('Backspace');
      await email.pressSequentially(address);
      await expect(page.getByTestId('profile-save'), address).toBeEnabled();
      await expect(page.getByTestId('profile-email-error')).toHaveText('');
    }
    // At a phone's width the area code's label shows whole.
    await page.setViewportSize({ width: 390, height: 844 });
    const areaLabel = page.getByTestId('screen-Profile').getByText('Código de área', { exact: true }).first();
    // A label cut off by its box has a `scrollWidth` above its `clientWidth`.
    expect(await areaLabel.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);

    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    expect(await readSecure(page, 'userContactInfo')).toBeNull();
  });

  test('a carrier alone gets both required messages', async ({ page, request }) => {
    await openProfile(page, await sessionToken(request));
    await page.getByTestId('profile-email').fill('laura@mail.com');
    await page.getByTestId('profile-carrier').click();
    await expect(page.getByRole('button', { name: 'Ninguno' })).toHaveCount(0);
    // Names match by substring and without regard to case unless `exact` is set.
    await page.getByRole('button', { name: 'Personal', exact: true }).click();
    await expect(page.getByTestId('profile-carrier-value')).toHaveText('Personal');

    // The valid e-mail is enough to enable the button; the missing phone parts are reported only
    // once it is pressed.
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-phone-area-error')).toHaveText(
      'Es necesario que ingreses tu código de área.',
    );
    await expect(page.getByTestId('profile-phone-number-error')).toHaveText(
      'Es necesario que ingreses tu número de teléfono.',
    );
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    expect(await readSecure(page, 'userContactInfo')).toBeNull();

    // Each message goes as its field is put right.
    await page.getByTestId('profile-phone-area').pressSequentially('011');
    await expect(page.getByTestId('profile-phone-area-error')).toHaveText('');
    await expect(page.getByTestId('profile-phone-number-error')).not.toHaveText('');
    await page.getByTestId('profile-phone-number').pressSequentially('1512345678');
    await expect(page.getByTestId('profile-phone-number-error')).toHaveText('');
  });

  test('an e-mail typed in capitals is stored in lower case and copied into the traveller', async ({
    page,
    request,
  }) => {
    await openProfile(page, await sessionToken(request));
    await page.getByTestId('profile-email').fill('Laura.Gomez@Mail.COM');
    await page.getByTestId('profile-carrier').click();
    await page.getByRole('button', { name: 'Claro', exact: true }).click();
    await page.getByTestId('profile-phone-area').pressSequentially('011');
    await page.getByTestId('profile-phone-number').pressSequentially('1512345678');
    // Enter in the last field saves, as "Guardar" does.
    await page.getByTestId('profile-phone-number').press('Enter');
    await expect(page.getByTestId('main-greeting')).toBeVisible();

    // Until the entry exists the poll compares an empty object and tries again. `toEqual` also
    // rejects extra fields, and the carrier is stored as 'CLA', not by its label.
    await expect
      .poll(async () => JSON.parse((await readSecure(page, 'userContactInfo')) ?? '{}'))
      .toEqual({
        email: 'laura.gomez@mail.com',
        mobilePhoneNumber: '1512345678',
        mobilePhoneNumberArea: '011',
        mobilePhoneOperator: 'CLA',
      });
    // `toMatchObject` allows the traveller's other fields. `firstName` is checked to show that the
    // contact details were merged in and did not replace the entry.
    await expect
      .poll(async () => JSON.parse((await readSecure(page, 'user')) ?? '{}'))
      .toMatchObject({ email: 'laura.gomez@mail.com', mobilePhoneOperator: 'CLA', firstName: 'Laura' });
  });

  test('the carrier sheet closes on back, Escape, a tap outside and "Cancelar", choosing nothing', async ({
    page,
    request,
  }) => {
    await openProfile(page, await sessionToken(request));
    await checkA11y(page, 'the profile');
    // This option exists only while the sheet is open, so its count tells open from closed.
    const claro = page.getByRole('button', { name: 'Claro', exact: true });
    await page.getByTestId('profile-carrier').click();
    await expect(claro).toBeVisible();
    await checkA11y(page, 'the carrier sheet');
    await page.keyboard.press('Escape');
    await expect(claro).toHaveCount(0);
    // The actions are wrapped in functions so that each runs in its own round of the loop.
    // `goBack` resolves to a response, which `void` drops to fit the type.
    const closers: [string, () => Promise<void>][] = [
      ['the browser back button', async () => void (await page.goBack())],
      ['Escape', () => page.keyboard.press('Escape')],
      // The dimmed area above the sheet.
      ['a tap outside', () => page.mouse.click(200, 40)],
      ['"Cancelar"', () => page.getByRole('button', { name: 'Cancelar', exact: true }).click()],
    ];
    for (const [name, close] of closers) {
      await page.getByTestId('profile-carrier').click();
      await expect(claro, `the sheet opened before ${name}`).toBeVisible();
      // The sheet takes no choice, not even its cancel, while it slides in.
      await page.waitForTimeout(400);
      await close();
      await expect(claro, `${name} closes the sheet`).toHaveCount(0);
      // Back has to close the sheet alone: the profile underneath must still be there.
      await expect(page.getByTestId('screen-Profile')).toBeVisible();
      await expect(page.getByTestId('profile-carrier-value')).toHaveText(
        'Seleccioná tu operador de telefonía',
      );
    }
    // With the sheet closed, the profile's controls answer again.
    await page.getByTestId('profile-email').pressSequentially('laura@mail.com');
    await expect(page.getByTestId('profile-save')).toBeEnabled();
  });

  test.describe('on a wide window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the carrier sheet keeps to the app column', async ({ page, request }) => {
      await openProfile(page, await sessionToken(request));
      // `boundingBox` gives null for an element that is not visible; `openProfile` has already
      // waited for this screen.
      const profile = (await page.getByTestId('screen-Profile').boundingBox())!;
      await page.getByTestId('profile-carrier').click();
      const claro = page.getByRole('button', { name: 'Claro', exact: true });
      await expect(claro).toBeVisible();
      const option = (await claro.boundingBox())!;
      // Rounding outwards allows for fractions of a pixel: a column at 400.5 and 479 wide lets the
      // option span 400 to 880.
      expect(option.x).toBeGreaterThanOrEqual(Math.floor(profile.x));
      expect(option.x + option.width).toBeLessThanOrEqual(Math.ceil(profile.x + profile.width));
    });
  });
});
