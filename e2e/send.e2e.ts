/*
 * End-to-end tests of sending the arrival declaration: the send itself, its repeats, its failures,
 * and sessions the service or the device no longer accepts. Most of them get a token, open the
 * main screen with a stored declaration, go through `openWizard` and `send`, and then compare what
 * the page shows with what the device keeps and what the test service logged or filed. Faults are
 * queued on the service before the send and carry the scope of one journey, which also picks out
 * that journey's requests in the log. The list of filed declarations is not asked for by scope, so
 * it is searched by the code read from the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  addGood,
  changeGood,
  chooseArrivalDayNextMonth,
  deleteOpenGood,
  openArrivalDeclaration,
  openGood,
  signInWithPersonalData,
  tileLabels,
} from './declaration';
import {
  agency,
  captchaPicture,
  DECLARATION_KEY,
  goToStep,
  knownTraveller,
  openMain,
  scopeRequests,
  sessionToken,
  solveCaptcha,
  signedInTraveller as juan,
  nextMonthDeclaration,
} from './journey';
import { readQr } from './qr';
import { checkA11y, expect, journeyNow, readSecure, secureEntryName, test, typeDate } from './support';

/**
 * These texts are matched as part of a dialog's content, so titles and button labels around them
 * don't matter, but a change of wording in the app has to be made here too.
 */
const ERROR_TEXT = 'Disculpá, ocurrió un error al enviar tu declaración de ingreso al país.';
const NO_CONNECTION_TEXT = 'No hay conexión a internet. Revisá tu conexión y volvé a intentar.';
const SESSION_TEXT = 'Tu sesión venció. Ingresá de nuevo para enviar tu declaración.';

/** Records what the app asks the browser to open (mail links) instead of leaving the page. */
async function recordOpenedLinks(page: Page) {
  // An init script runs on each page load before the page's own scripts, so this must be
  // registered before the app is opened. Each load also starts a new, empty list: links have to be
  // read before any reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A null result is what a browser gives for a window it didn't open, so the app gets no
      // window object to work with.
      return null;
    };
  });
}

/** The publications this journey sent, as the service logged them. */
async function publications(request: APIRequestContext, scope: string) {
  // Each attempt that reached the service counts here, failed ones included; `agency.declarations`
  // is what tells how many were really filed.
  return (await agency.requests(request, scope)).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/f2087/decla',
  );
}

/**
 * Works only on pages prepared by `recordOpenedLinks`; without it the list doesn't exist and the
 * result is undefined.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The main screen of Juan, signed in with `token`, with `declaration` in progress. */
function openMainSignedIn(page: Page, token: string, declaration: object) {
  return openMain(page, { token, traveller: juan, declaration });
}

async function openWizard(page: Page) {
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
}

/**
 * Returning from here doesn't mean the declaration was filed. The screen waited for also hosts the
 * progress indicator and the error alerts, so callers go on with `expectCodeShown` or a check of
 * the dialog.
 */
async function send(page: Page) {
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toBeVisible();
}

/**
 * Null means the device holds no declaration, which is how the test with another traveller tells a
 * fresh start from a kept one.
 */
async function storedDeclaration(page: Page) {
  const text = await readSecure(page, DECLARATION_KEY);
  return text === null ? null : JSON.parse(text);
}

async function expectCodeShown(page: Page) {
  const code = page.getByTestId('presented-code');
  // The wait for the prefix comes first because `textContent` reads only once and could otherwise
  // return the text before the code is there. Callers use the result to find the filed
  // declaration.
  await expect(code).toHaveText(/^F2087-/);
  return (await code.textContent())!;
}

const decodeQr = (page: Page) => readQr(page.getByTestId('presented-qr'));

/** Signs in through the form with the keyboard and the captcha the service draws. */
async function signInWithForm(
  page: Page,
  number: string,
  sex: 'M' | 'F',
  birth: { d: string; m: string; y: string },
) {
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await page.getByTestId('form-document-number').pressSequentially(number);
  await page.getByTestId(sex === 'M' ? 'form-sex-male' : 'form-sex-female').click();
  // The parts are put in year-month-day order: d '05', m '01', y '1980' becomes '1980-01-05'.
  await typeDate(page.getByTestId('form-birthdate'), `${birth.y}-${birth.m}-${birth.d}`);
  // Listening starts before the click and is awaited after it, so a captcha that arrives quickly
  // isn't missed.
  const picture = captchaPicture(page);
  await page.getByTestId('login-info-submit').click();
  await solveCaptcha(page, await picture);
}

test('a device clock 40 days fast: the sent declaration is dated by the service', async ({
  page,
  request,
}) => {
  const now = journeyNow().getTime();
  // A day has 86,400,000 ms, so the page runs 40 days ahead of `now`. A date taken from the page's
  // clock would miss the ten-minute tolerance below by weeks.
  const fast = now + 40 * 86_400_000;
  // Installed before the app is opened, so its first script already sees the fast time.
  await page.clock.install({ time: fast });
  // An arrival 60 days from now: still ahead by the fast clock too.
  const arrival = new Date(now + 60 * 86_400_000);
  // The later fields replace the arrival date of the ready-made declaration. JavaScript counts
  // months from 0 and the declaration from 1, hence the `+ 1`. By the fast clock the arrival is
  // still 60 - 40 = 20 days away.
  await openMainSignedIn(page, await sessionToken(request), {
    ...nextMonthDeclaration(),
    arrivalDateYear: arrival.getFullYear(),
    arrivalDateMonth: arrival.getMonth() + 1,
    arrivalDateDay: arrival.getDate(),
  });
  await openWizard(page);
  await send(page);
  await expectCodeShown(page);
  await checkA11y(page, 'the sent declaration');
  const kept = JSON.parse((await readSecure(page, 'declarationsF2087LastPresented'))!) as { sentAt: string };
  // The service's Date header has whole seconds: the time is the service's, not the page's.
  expect(Math.abs(Date.parse(kept.sentAt) - now)).toBeLessThan(10 * 60_000);
  // A time with milliseconds would end in .000 only about once in a thousand, so this tells the
  // two sources apart even where both clocks agree.
  expect(kept.sentAt).toMatch(/:\d\d\.000Z$/);
});

test.describe('sending the declaration', () => {
  test('shows the code, balance and QR code, copies and mails it, and keeps it for the post offline', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    // Without these permissions the page could not read the clipboard back, which the check after
    // "Copiar código" needs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await recordOpenedLinks(page);
    const declaration = nextMonthDeclaration();
    await openMainSignedIn(page, await sessionToken(request), declaration);
    // No card before the send, so the one opened later can only come from this journey.
    await expect(page.getByTestId('main-card-sent-declaration')).toHaveCount(0);
    await openWizard(page);
    await send(page);

    const code = await expectCodeShown(page);
    await expect(page.getByTestId('presented-greeting')).toHaveText('Gracias Juan Carlos');
    await checkA11y(page, 'the sent declaration');
    const sent = await agency.declarations(request);
    // Searching by the shown code and expecting one match proves two things: the code is one the
    // service issued, and the declaration was filed once.
    const filed = sent.filter((entry) => entry.identificadorDeclaracion === code);
    expect(filed).toHaveLength(1);
    expect(filed[0].saldoDolares).toBe(150);
    await expect(page.getByTestId('presented-total')).toHaveText(/Total a pagar\s*U\$S 150,00$/);
    // The QR code holds the bare code, with no link or label around it.
    expect(await decodeQr(page)).toBe(code);
    // A browser offers no SMS composer: the button is there, disabled.
    await expect(page.getByRole('button', { name: 'Enviar por SMS' })).toBeDisabled();

    await page.getByRole('button', { name: 'Copiar código' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Tu código fue copiado al portapapeles.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Código de declaración efectuada ${code}`,
    );

    await page.getByRole('button', { name: 'Enviar por correo' }).click();
    const [mailto] = await openedLinks(page);
    const mail = new URL(mailto);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('DUNO Solmarin - Declaración de ingreso');
    // The dot doesn't match a line break, so `.*` stays within the second line. With both anchors
    // the body must be exactly three lines, the last one being the code.
    expect(mail.searchParams.get('body')).toMatch(
      new RegExp(`^Tu declaración fue enviada\\.\\nPresentá .*\\nCódigo: ${code}$`),
    );

    // Back returns to the wizard with the sent declaration still there.
    await page.goBack();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    // Sending must not change the stored declaration; the traveller can go back, correct it and
    // send it again.
    expect(await storedDeclaration(page)).toEqual(declaration);

    // A reload keeps the wizard; back from it, the main screen opens the sent declaration with the
    // network cut.
    await page.reload();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    const card = page.getByRole('button', { name: /^Tu declaración enviada/ });
    await expect(card).toContainText(code);
    // A traveller reads the main screen a moment before the network goes: long enough for the app to
    // fetch ahead the screen that shows the sent code.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/presented-[0-9a-f]+\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    // With the network cut, the code, the amount and the QR code all have to come from what the
    // device kept.
    await card.click();
    await expect(page.getByTestId('presented-code')).toHaveText(code);
    await expect(page.getByTestId('presented-total-amount')).toHaveText('U$S 150,00');
    expect(await decodeQr(page)).toBe(code);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await context.setOffline(false);
  });

  test('a repeated send of an unchanged declaration after a lost answer files it once', async ({
    page,
    request,
  }) => {
    // The scope is set before the app makes any request, so the fault strikes this journey alone
    // and the log can be read for it alone.
    const scope = await scopeRequests(page, 'send');
    const declaration = nextMonthDeclaration();
    await openMainSignedIn(page, await sessionToken(request), declaration);
    // The service files the declaration but its answer never arrives.
    await agency.addFault(request, {
      endpoint: 'POST /api/f2087/decla',
      kind: 'slow',
      delayMs: 31_000,
      scope,
    });
    await openWizard(page);
    await send(page);
    // No answer in time reads as no network: the traveller may try again.
    await expect(page.getByTestId('dialog')).toContainText(NO_CONNECTION_TEXT, { timeout: 40_000 });
    // The slow answer still files the declaration a second after the app gave up on it; the
    // traveller tries again after that.
    await page.waitForTimeout(3_000);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    const code = await expectCodeShown(page);
    // Two publications in the log but one filed declaration: the service recognises the repeat by
    // its key. A new key on the retry would let the same declaration be filed twice.
    const keys = (await publications(request, scope)).map((entry) => entry.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Thirty-six hexadecimal digits and hyphens is the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    const sent = await agency.declarations(request);
    expect(sent.filter((entry) => entry.identificadorDeclaracion === code)).toHaveLength(1);
  });
});

test.describe('sending again', () => {
  test('a declaration sent already asks before going again; Cancelar files nothing more', async ({
    page,
    request,
  }) => {
    const scope = await scopeRequests(page, 'send');
    const declaration = nextMonthDeclaration();
    await openMainSignedIn(page, await sessionToken(request), declaration);
    await openWizard(page);
    await send(page);
    const first = await expectCodeShown(page);
    await page.goBack();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();

    // The name is matched exactly because a plain match takes any name containing it, such as
    // "Enviar por correo" or "Enviar de nuevo". The `send` helper doesn't fit here: it waits for
    // the next screen, while the question comes up first.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(
      `Ya enviaste esta declaración (código ${first}). ¿Querés enviar una nueva?`,
    );
    await checkA11y(page, 'the question before sending again');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    expect(await publications(request, scope)).toHaveLength(1);

    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // Unlike a retry after a failure, a confirmed new send has to produce a second declaration, so
    // both the code and the count of publications change.
    await dialog.getByRole('button', { name: 'Enviar de nuevo' }).click();
    const second = await expectCodeShown(page);
    expect(second).not.toBe(first);
    expect(await publications(request, scope)).toHaveLength(2);
  });
});

test.describe('faults at sending', () => {
  test('says it is sending, and Reintentar after a failure sends it under the same key', async ({
    page,
    request,
  }) => {
    const scope = await scopeRequests(page, 'send');
    const declaration = nextMonthDeclaration();
    await openMainSignedIn(page, await sessionToken(request), declaration);
    // Holding this answer back for 1.5 seconds keeps the progress message on the screen long
    // enough to be checked.
    await agency.addFault(request, {
      endpoint: 'GET /api/f2087/franquicia',
      kind: 'slow',
      delayMs: 1_500,
      scope,
    });
    // No `times` is given, as the 503 is meant for the first attempt only and "Reintentar" has to
    // get through.
    await agency.addFault(request, { endpoint: 'POST /api/f2087/decla', kind: 'status', status: 503, scope });
    await openWizard(page);
    await send(page);
    await expect(page.getByRole('progressbar', { name: 'Enviando tu declaración…' })).toBeVisible();
    await expect(page.getByText('Enviando tu declaración…')).toBeVisible();

    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(ERROR_TEXT);
    // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
    // words.
    await expect(dialog.getByRole('button')).toHaveText(['Cancelar', 'Reportar error', 'Reintentar']);
    await checkA11y(page, 'the sending error alert with Reintentar');
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    const code = await expectCodeShown(page);

    const keys = (await publications(request, scope)).map((entry) => entry.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const sent = await agency.declarations(request);
    expect(sent.filter((entry) => entry.identificadorDeclaracion === code)).toHaveLength(1);
  });

  test('a field the service refuses is named, with the good it belongs to', async ({ page, request }) => {
    const scope = await scopeRequests(page, 'send');
    await openMainSignedIn(page, await sessionToken(request), nextMonthDeclaration());
    await agency.addFault(request, {
      endpoint: 'POST /api/f2087/decla',
      kind: 'status',
      status: 400,
      body: {
        message: 'ERR2087DE-01',
        errorId: 'AGL-0000000000AA',
        detalle: ['declaracion.objetos[1].modelo'],
      },
      scope,
    });
    await openWizard(page);
    await send(page);
    const dialog = page.getByTestId('dialog');
    // The index in `declaracion.objetos[1].modelo` counts from 0, so the alert must name the
    // second good, and `modelo` becomes the words "el modelo".
    await expect(dialog).toContainText(
      'El servicio no aceptó el modelo del bien «Libro Air». Corregilo y volvé a enviar la declaración.',
    );
    // No "Reintentar" here, unlike after the 503: the same declaration would be refused again
    // until the field is corrected.
    await expect(dialog.getByRole('button')).toHaveText(['Cancelar', 'Reportar error']);
    await checkA11y(page, 'the alert naming a refused field');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  });

  // The last item is what the report has to quote. For the 500 only the start of the service's
  // error id is known beforehand; for the answer that arrives without a settlement it is the app's
  // own error name.
  for (const [name, endpoint, failure, errorId] of [
    ['a 500 from the publication', 'POST /api/f2087/decla', { kind: 'status', status: 500 }, 'AGL-'],
    [
      'an answer without a settlement',
      'POST /api/f2087/decla',
      {
        kind: 'invalid',
        body: { identificadorViajero: 7000001, identificadorDeclaracion: 'F2087-X', saldoDolares: 0 },
      },
      'declaration.invalidResponse',
    ],
  ] as const) {
    test(`${name}: one error alert, the wizard unchanged, the report quotes the failure`, async ({
      page,
      request,
    }) => {
      const scope = await scopeRequests(page, 'send');
      await recordOpenedLinks(page);
      const declaration = nextMonthDeclaration();
      await openMainSignedIn(page, await sessionToken(request), declaration);
      // Enough for both sends, and for the browser's own retry of a dropped connection.
      await agency.addFault(request, { endpoint, ...failure, times: 20, scope });

      await openWizard(page);
      await send(page);
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText(ERROR_TEXT);
      await expect(dialog).toHaveCount(1);
      await checkA11y(page, 'the sending error alert');
      // The browser's back button does not get past the alert.
      await page.goBack();
      await expect(dialog).toBeVisible();
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
      await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toHaveCount(0);
      expect(await storedDeclaration(page)).toEqual(declaration);

      // The second send fails in the same way, so the alert's other exit, the report, can be tried
      // from the same state.
      await send(page);
      await expect(dialog).toContainText(ERROR_TEXT);
      await page.getByRole('button', { name: 'Reportar error' }).click();
      await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
      // The list of links is still the one made at the first load, as nothing has reloaded the
      // page since.
      const [mailto] = await openedLinks(page);
      expect(new URL(mailto).searchParams.get('body')).toContain(`Código: ${errorId}`);
      expect(await storedDeclaration(page)).toEqual(declaration);
    });
  }
});

test.describe('a session the service refuses at sending', () => {
  async function expiredSession(page: Page, request: APIRequestContext) {
    const scope = await scopeRequests(page, 'send');
    // A properly signed token that expired long ago, as an old stored session is.
    await agency.addFault(request, {
      endpoint: 'POST /api/captcha',
      kind: 'invalid',
      claims: { exp: 1 },
      scope,
    });
    // The token is fetched by the test's own request, not by the page, so the scope has to go
    // along as a header for the fault to apply. An `exp` of 1 is one second after the start of
    // 1970.
    const token = await sessionToken(request, knownTraveller, { 'x-agency-scope': scope });
    const declaration = nextMonthDeclaration();
    await openMainSignedIn(page, token, declaration);
    await openWizard(page);
    await send(page);
    await expect(page.getByTestId('dialog')).toContainText(SESSION_TEXT);
    await checkA11y(page, 'the session alert');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('button', { name: 'Ingresá con tus datos personales' })).toBeVisible();
    return declaration;
  }

  test('the same traveller signs in again, finds the declaration and sends it', async ({ page, request }) => {
    const declaration = await expiredSession(page, request);
    // A refused session loses its token but not the declaration, which waits on the device for the
    // same traveller.
    expect(await readSecure(page, 'userToken')).toBeNull();
    expect(await storedDeclaration(page)).toEqual(declaration);

    await signInWithForm(page, '20123456', 'M', { d: '05', m: '01', y: '1980' });
    // The same document number leads straight back to the wizard, not to the main screen.
    await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
    await send(page);
    await expectCodeShown(page);
    expect(await storedDeclaration(page)).toEqual(declaration);
  });

  test('another traveller signing in gets a fresh declaration', async ({ page, request }) => {
    await expiredSession(page, request);
    await signInWithForm(page, '27345678', 'F', { d: '04', m: '07', y: '1985' });
    // As after a sign-out: the profile asks for the new traveller's contact data first.
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toContainText('María José');
    await page.goBack();
    await expect(page.getByTestId('main-greeting')).toContainText('María José');
    await expect(page.getByTestId('screen-StartF2087')).toHaveCount(0);
    // The first traveller's declaration must not pass to another person who signs in on the same
    // device.
    expect(await storedDeclaration(page)).toBeNull();
    await openWizard(page);
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('a stored token damaged on the device', () => {
  // Each entry opens the main screen itself, because the two kinds of damage happen at different
  // moments: one after the token was stored, the other before.
  const damages: [string, (page: Page, token: string) => Promise<void>][] = [
    // The entry's ciphertext with one character changed: it no longer decrypts.
    [
      'an entry that no longer decrypts',
      async (page, token) => {
        await openMainSignedIn(page, token, nextMonthDeclaration());
        // The callback runs in the browser, so the entry's name is passed in as an argument.
        await page.evaluate((name) => {
          const parts = localStorage.getItem(name)!.split('.');
          const data = parts.pop()!;
          // An 'A' turns into 'B' and any other character into 'A', so the text always changes
          // while its length stays the same: 'abcdefgh' becomes 'abcdeAgh'.
          const flipped = (data[5] === 'A' ? 'B' : 'A') + data.slice(6);
          localStorage.setItem(name, [...parts, `${data.slice(0, 5)}${flipped}`].join('.'));
        }, secureEntryName('userToken'));
      },
    ],
    // Stored whole but cut short: it reads back, but not as a token.
    [
      'a token cut short',
      async (page, token) => {
        await openMainSignedIn(page, token.slice(0, 40), nextMonthDeclaration());
      },
    ],
  ];

  for (const [name, damage] of damages) {
    test(`${name} is no session: "Tu sesión venció…" and "Ingresar" sign in again to the kept declaration`, async ({
      page,
      request,
    }) => {
      const scope = await scopeRequests(page, 'send');
      const token = await sessionToken(request, knownTraveller, { 'x-agency-scope': scope });
      // The page isn't reloaded after the damage, so the alert is expected from the token as
      // stored at the moment of sending.
      await damage(page, token);
      await openWizard(page);
      await send(page);
      await expect(page.getByTestId('dialog')).toContainText(SESSION_TEXT);
      await checkA11y(page, 'the session alert for a damaged token');
      // The damage has to be noticed on the device: no publication may leave with such a token.
      expect(await publications(request, scope)).toHaveLength(0);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByRole('button', { name: 'Ingresá con tus datos personales' })).toBeVisible();
      // This looks at the raw entry, so a leftover that merely fails to decrypt would still count
      // as present. It is polled because the removal may end after the sign-in screen appears.
      await expect
        .poll(() => page.evaluate((name) => localStorage.getItem(name), secureEntryName('userToken')))
        .toBeNull();

      await signInWithForm(page, '20123456', 'M', { d: '05', m: '01', y: '1980' });
      await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
      await send(page);
      await expectCodeShown(page);
    });
  }
});

test.describe('the whole way', () => {
  test('sign in, declare goods, see the summary, send: the code, the service balance and the QR', async ({
    page,
    request,
  }) => {
    await signInWithPersonalData(page);
    await openArrivalDeclaration(page);
    await chooseArrivalDayNextMonth(page);
    await goToStep(page, 'Bienes');
    await expect(page.getByTestId('step-goods')).toBeVisible();
    // The value is typed with a decimal comma. This good is deleted further down, so it must not
    // count in the total.
    await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model: 'X1', value: '2,5' });
    await addGood(page, 'baggage', {
      type: 'Computadora Personal',
      brand: 'Lenovo',
      model: 'T14',
      value: '900',
    });
    await addGood(page, 'freeshop', {
      type: 'Otros Elementos Tecnologicos',
      brand: 'Sony',
      model: 'WH1000',
      value: '450',
    });
    await openGood(page, 'LENOVO T14');
    await changeGood(page, { 'Valor (en U$S)': '1200' });
    await openGood(page, 'ACME X1');
    await deleteOpenGood(page);
    expect(await tileLabels(page, 'baggage')).toEqual(['LENOVO T14']);
    await goToStep(page, 'Resumen');
    // After the changes, the goods left are one of 1200 in the baggage and one of 450 from the
    // free shop. The same 350 must then appear in three places: this summary, the service's record
    // and the screen of the sent declaration.
    await expect(page.getByTestId('summary-total-to-pay')).toHaveText('U$S 350,00');

    await send(page);
    const code = await expectCodeShown(page);
    const sent = await agency.declarations(request);
    const filed = sent.filter((entry) => entry.identificadorDeclaracion === code);
    // Comparing the whole list checks the balance and, at once, that a single declaration carries
    // the code.
    expect(filed.map((entry) => entry.saldoDolares)).toEqual([350]);
    await expect(page.getByTestId('presented-total-amount')).toHaveText('U$S 350,00');
    expect(await decodeQr(page)).toBe(code);
    await checkA11y(page, 'the sent declaration after the whole way');
  });
});
