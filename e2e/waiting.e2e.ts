/*
 * Drives the app in a browser through declarations that are sent without a network, kept on the
 * device and sent later by the app itself. A journey usually opens the main screen with a
 * declaration, cuts the network, sends, and then watches the waiting card, the banner and the
 * dialogs while the network comes back. The `agency` helper plays the other side: it injects slow
 * or failing answers and reports which requests arrived and which declarations were filed. A
 * random model ties a filed declaration to its journey, and a request scope does the same for
 * faults and logged requests. The last journeys skip the offline send and seed the waiting entry
 * straight into the secure storage, sound or spoiled.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { ObjectTypesTable } from '../src/service/ObjectTypesTable';
import {
  addGood,
  changeGood,
  chooseArrivalDayNextMonth,
  openGood,
  knownTravellerForm,
  openArrivalDeclaration,
  signInWithPersonalData,
} from './declaration';
import {
  agency,
  captchaPicture,
  controlledByWorker,
  goToStep,
  DECLARATION_KEY,
  openMain,
  placeholderToken,
  scopeRequests,
  sessionToken,
  solveCaptcha,
  signedInTraveller as juan,
} from './journey';
import {
  checkA11y,
  expect,
  journeyNow,
  readSecure,
  secureEntryName,
  seedStorage,
  test as base,
  typeDate,
} from './support';

/**
 * The `!` only quiets the compiler: a code missing from the table gives undefined here, and the
 * good would then be declared with no `extras`.
 */
const typeRow = (code: string) => ObjectTypesTable.data.find((row) => row.codigoOrigen === code)!;

/**
 * The logical name of the waiting entry. `readSecure` takes it as it is, while code that touches
 * localStorage directly has to pass it through `secureEntryName` first.
 */
const PENDING_KEY = 'declarationsF2087Pending';
/**
 * Both card patterns are anchored at the start, so a button that merely mentions a declaration
 * further on in its name is not taken for a card.
 */
const PENDING_CARD = /^Declaración pendiente de envío/;
const SENT_CARD = /^Tu declaración enviada/;

// Playwright lets requests bypass the service worker while any route is set: these journeys reload
// offline, so the usual fixture's routes are dropped and the worker serves the app.
const test = base.extend({
  // The routes have to go before `use` hands the page over. A journey that needs a route of its
  // own, like the ones in English at the end, adds it afterwards and gives up the worker by doing
  // so.
  page: async ({ page }, use) => {
    await page.unrouteAll();
    await use(page);
  },
});
// `controlledByWorker` and the reload without a network both need a registered worker, so it is
// allowed here whatever the shared configuration says.
test.use({ serviceWorkers: 'allow' });

/** A model no other journey declares, to find this journey's declaration among those filed. */
const uniqueModel = () => `W${Math.random().toString(36).slice(2, 10).toUpperCase()}`;

function declarationWith(model: string) {
  const now = journeyNow();
  // Day 15 exists in each month, so the date can't spill over into the following one, and December
  // rolls into the next year: from 30/12/2026 the month index 12 gives 15 January 2027, stored as
  // year 2027 and month 1.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  return {
    arrivalDateYear: next.getFullYear(),
    arrivalDateMonth: next.getMonth() + 1,
    arrivalDateDay: 15,
    baggageObjects: [
      { type: '07', brand: 'Acme', model, value: 800, serialNumber: '', extras: typeRow('07') },
    ],
  };
}

/**
 * Returns whole filed entries, so its length counts filings: a declaration appears once even if
 * several of its goods match. The model is compared without regard to case on both sides.
 */
async function filedWith(request: APIRequestContext, model: string) {
  const filed = await agency.declarations(request);
  return filed.filter((entry) =>
    entry.declaracion.declaracion.objetos.some((good) => good.modelo.toLowerCase() === model.toLowerCase()),
  );
}

/** SEND without a network, then "Enviar cuando haya conexión": back on the main screen with the card. */
async function sendWhenOnline(page: Page) {
  // The wizard must already show its send button and the context must be offline. With a network
  // the send would simply go out and the dialog awaited below would not offer to wait.
  await page.getByRole('button', { name: 'Enviar' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('No hay conexión a internet.');
  // Given a list, `toHaveText` checks the number of buttons and their order as well as their
  // texts, so an extra or a moved button fails here.
  await expect(dialog.getByRole('button')).toHaveText([
    'Reintentar',
    'Enviar cuando haya conexión',
    'Cancelar',
  ]);
  await checkA11y(page, 'the dialog offering to send when online');
  await dialog.getByRole('button', { name: 'Enviar cuando haya conexión' }).click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();
}

/** A signed-in traveller's declaration with `model`, sent offline: it waits on the main screen. */
async function queueOffline(page: Page, context: BrowserContext, request: APIRequestContext, model: string) {
  // The order matters: the worker must control the page and the wizard must be open before the
  // network is cut. It returns with the context still offline, so each caller decides when the
  // network comes back, usually after it has set its faults.
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: declarationWith(model),
  });
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await offline(context, true);
  await sendWhenOnline(page);
}

/** The network comes back; returns once the waiting declaration's publication has gone out. */
async function backOnlineUntilPublishing(page: Page, context: BrowserContext) {
  // The wait is registered before the network returns, because a publication that left at once
  // would otherwise be missed and the wait would run out. It ends when the request leaves, not
  // when it is answered, so callers can act while the send is under way.
  const publishing = page.waitForRequest(
    (r) => r.url().endsWith('/api/f2087/decla') && r.method() === 'POST',
  );
  await offline(context, false);
  await publishing;
}

/**
 * A locator is looked up again at each use, so these follow the card as it changes or disappears,
 * and they serve a second tab just as well.
 */
const pendingCard = (page: Page) => page.getByRole('button', { name: PENDING_CARD });
const sentCard = (page: Page) => page.getByRole('button', { name: SENT_CARD });

/** The sent card's code, then the sent screen it opens shows the same code. */
async function sentCode(page: Page): Promise<string> {
  // The 30 seconds leave room for a first try that fails and for the wait before the next one.
  await expect(sentCard(page)).toBeVisible({ timeout: 30_000 });
  // Picks a code such as F2087-AB12-CD34 out of the card's whole text. Without a match it is
  // undefined, and the check that follows fails before the `!` uses can hide it.
  const code = /F2087-[A-Z0-9]{4}-[A-Z0-9]{4}/.exec((await sentCard(page).textContent()) ?? '')?.[0];
  expect(code).toBeTruthy();
  await sentCard(page).click();
  await expect(page.getByTestId('presented-code')).toHaveText(code!);
  // Leaving the sent screen lets callers go on with checks on the main screen, such as the banner
  // or the absence of the waiting card.
  await page.getByRole('button', { name: 'Salir' }).click();
  return code!;
}

/**
 * The switch belongs to the whole context, so it cuts off or reconnects all its tabs together. The
 * `request` fixture lives outside that context, which is why a journey can still ask the agency
 * what was filed while its page is offline.
 */
async function offline(context: BrowserContext, off: boolean) {
  await context.setOffline(off);
}

/** The names of the secure entries the page holds. */
const secureNames = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    secureEntryName(''),
  );

/** Makes the browser's storage refuse to delete the secure entry `name` until `refuse(page, null)`. */
async function refuseDeletion(page: Page, name: string | null) {
  // The replacement lives in the page's own window, so a reload or a navigation undoes it. It has
  // to be called again after either.
  await page.evaluate(
    (entry) => {
      const scope = window as unknown as { __refused?: string | null; __remove?: Storage['removeItem'] };
      scope.__refused = entry;
      // Only the first call wraps `removeItem`. Later calls just change the refused name; wrapping
      // again would stack one replacement on another.
      if (scope.__remove) return;
      const remove = Storage.prototype.removeItem;
      scope.__remove = remove;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        // Keys arrive as strings, so a refused name of null matches none of them and deletion
        // works again. Entries with other names are deleted normally even while one is refused.
        if (key === scope.__refused) throw new DOMException('The storage refused', 'SecurityError');
        // The native method needs a real Storage as its receiver; called without it, it throws
        // instead of deleting.
        remove.call(this, key);
      };
    },
    name === null ? null : secureEntryName(name),
  );
}

test('offline at the summary: it waits, survives a reload, and goes out once when the network returns', async ({
  page,
  context,
  request,
}) => {
  // This journey fills in a declaration by hand, reloads and then may wait up to 30 s for the sent
  // card, so it gets a longer limit than the default.
  test.setTimeout(120_000);
  const model = uniqueModel();
  await signInWithPersonalData(page);
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await chooseArrivalDayNextMonth(page);
  await goToStep(page, 'Bienes');
  await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model, value: '800' });
  await goToStep(page, 'Resumen');

  await offline(context, true);
  await sendWhenOnline(page);
  await expect(pendingCard(page)).toContainText('Se enviará sola cuando haya conexión.');
  await expect(pendingCard(page)).toContainText(/En espera desde \d{2}\/\d{2}\/\d{4}/);
  await checkA11y(page, 'the main screen with a waiting declaration');

  // Reloaded with no network, the page can only come from the worker, and the card can only come
  // back from storage: whatever the app held in memory is gone.
  await page.reload();
  await expect(pendingCard(page)).toBeVisible();
  expect(await readSecure(page, PENDING_KEY)).not.toBeNull();
  // The card opens the entry: send now (still offline: nothing changes) or cancel.
  await pendingCard(page).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByRole('button')).toHaveText(['Enviar ahora', 'Cancelar envío', 'Cerrar']);
  await checkA11y(page, 'the waiting declaration opened');
  // "Enviar ahora" without a network says that it waits for one.
  await dialog.getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(page.getByText('Sin conexión: se enviará sola cuando vuelva.')).toBeVisible();
  await expect(pendingCard(page)).toBeVisible();
  // Nothing may have reached the service yet. Without this check, an early filing could pass for
  // the one expected after the network returns.
  expect(await filedWith(request, model)).toHaveLength(0);

  await offline(context, false);
  const code = await sentCode(page);
  await expect(page.getByTestId('main-sent-banner')).toContainText(
    `Tu declaración fue enviada. Código ${code}`,
  );
  await expect(pendingCard(page)).toHaveCount(0);
  await checkA11y(page, 'the main screen after the waiting declaration went out');
  const filed = await filedWith(request, model);
  // Comparing the whole list with one code proves two things at once: a single declaration was
  // filed, and it is the one whose code the traveller saw.
  expect(filed.map((entry) => entry.identificadorDeclaracion)).toEqual([code]);
  expect(await readSecure(page, PENDING_KEY)).toBeNull();
});

test('a first try by itself that fails is retried later with the same key, and files it once', async ({
  page,
  context,
  request,
}) => {
  // The scope limits the injected faults and the logged requests to this journey, so that journeys
  // running beside it neither use up its faults nor add to its counts.
  const scope = await scopeRequests(page, 'waiting');
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  // The first try once the network is back meets a fault of the service; the next one, 5 s later,
  // goes through.
  await agency.addFault(request, { endpoint: 'POST /api/f2087/decla', kind: 'status', status: 503, scope });
  await offline(context, false);
  const code = await sentCode(page);
  expect((await filedWith(request, model)).map((entry) => entry.identificadorDeclaracion)).toEqual([code]);
  const publications = (await agency.requests(request, scope)).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/f2087/decla',
  );
  // The exact list also rules out a third publication after the successful one.
  expect(publications.map((entry) => entry.status)).toEqual([503, 200]);
  // One distinct key over both tries is what lets the service recognise the retry as the same
  // send.
  expect(new Set(publications.map((entry) => entry.headers['idempotency-key'])).size).toBe(1);
});

test('the question to cancel a waiting send closes when the send goes out meanwhile', async ({
  page,
  context,
  request,
}) => {
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  await pendingCard(page).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: 'Cancelar envío' }).click();
  await expect(dialog).toContainText('¿Querés cancelar el envío?');
  // The question is already open when the network returns, so the send overtakes a traveller who
  // has not answered yet.
  await offline(context, false);
  // The send goes out by itself: the question it overtook closes, and the card says it went.
  await expect(sentCard(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(await filedWith(request, model)).toHaveLength(1);
  await checkA11y(page, 'the main screen after the overtaken question closed');
});

test('a session refused while waiting: the card asks to sign in again, and the same traveller sends it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const scope = await scopeRequests(page, 'waiting');
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  // The refusal is placed on the allowance request, so the try stops before anything is published.
  // It is spent once, and the send after the new sign-in meets no fault.
  await agency.addFault(request, {
    endpoint: 'GET /api/f2087/franquicia',
    kind: 'status',
    status: 401,
    body: { message: 'token.expired', errorId: 'AGL-EXPIRED' },
    scope,
  });
  await offline(context, false);
  await expect(pendingCard(page)).toContainText('Ingresá de nuevo para enviar tu declaración.', {
    timeout: 30_000,
  });
  await checkA11y(page, 'the card asking to sign in again');
  await pendingCard(page).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();

  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await page
    .getByRole('textbox', { name: 'Número de documento' })
    .pressSequentially(knownTravellerForm.documentNumber);
  await page.getByRole('radio', { name: knownTravellerForm.sex, exact: true }).click();
  await typeDate(page.getByRole('textbox', { name: 'Fecha de nacimiento' }), knownTravellerForm.birth);
  // Waiting for the picture starts before the click that makes the app ask for it, and the promise
  // is awaited only afterwards. Started after the click, it could miss a quick answer.
  const picture = captchaPicture(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await solveCaptcha(page, await picture);
  await expect(page.getByTestId('screen-Main')).toBeVisible();

  // Nothing is sent by hand after the sign-in: the entry outlived the refused session and goes out
  // for the same traveller.
  const code = await sentCode(page);
  expect((await filedWith(request, model)).map((entry) => entry.identificadorDeclaracion)).toEqual([code]);
});

test('a declaration the service refuses while waiting: the card says why and opens the wizard on it', async ({
  page,
  context,
  request,
}) => {
  const scope = await scopeRequests(page, 'waiting');
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  // The field named in `detalle` is what the card turns into its advice: `declaracion.fechaArribo`
  // becomes the request to check the arrival date. This kind of 400 keeps the card, unlike the
  // `request.invalid` one further down, which drops the entry.
  await agency.addFault(request, {
    endpoint: 'POST /api/f2087/decla',
    kind: 'status',
    status: 400,
    body: { message: 'ERR2087DE-01', errorId: 'AGL-REFUSED', detalle: ['declaracion.fechaArribo'] },
    scope,
  });
  await offline(context, false);
  await expect(pendingCard(page)).toContainText(
    'La aduana no aceptó tu declaración. Revisá la fecha de arribo.',
    {
      timeout: 30_000,
    },
  );
  await checkA11y(page, 'the card of a refused declaration');
  await pendingCard(page).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  expect(await filedWith(request, model)).toHaveLength(0);
});

test('two tabs open at once send the waiting declaration once', async ({ page, context, request }) => {
  const scope = await scopeRequests(page, 'waiting');
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  // A page of the same context shares its storage, so the second tab finds the same waiting entry
  // without any seeding.
  const second = await context.newPage();
  // The scope set on the first page doesn't reach this one. The header must be there before the
  // page loads, or its requests would escape both the slow answers and this journey.
  await second.setExtraHTTPHeaders({ 'x-agency-scope': scope });
  await second.goto('/');
  await expect(pendingCard(second)).toBeVisible();
  // Each try holds its tab's lock a while: the other tab's try meets it.
  await agency.addFault(request, {
    endpoint: 'GET /api/f2087/franquicia',
    kind: 'slow',
    delayMs: 2_000,
    times: 2,
    scope,
  });
  await offline(context, false);
  const code = await sentCode(page);
  // The second tab has to show the very same code, whichever of the two did the sending, so the
  // result must reach the tab that didn't send.
  await expect(sentCard(second)).toContainText(code, { timeout: 30_000 });
  expect((await filedWith(request, model)).map((entry) => entry.identificadorDeclaracion)).toEqual([code]);
});

test('signing out with a waiting declaration asks first, and the entry goes with the session', async ({
  page,
  context,
  request,
}) => {
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: declarationWith(uniqueModel()),
  });
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await offline(context, true);
  await sendWhenOnline(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Tenés una declaración pendiente de envío.');
  await checkA11y(page, 'the sign-out question with a waiting declaration');
  // Answering no must leave the entry waiting, so the same question is opened a second time and
  // only then accepted.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(pendingCard(page)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  // The login screen may appear before the deletion has finished, so the entry is polled rather
  // than read once.
  await expect.poll(() => readSecure(page, PENDING_KEY)).toBeNull();
  await offline(context, false);
});

test('a waiting declaration changed in the wizard goes out as changed, once; deleted, its send goes too', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const before = uniqueModel();
  const after = uniqueModel();
  await queueOffline(page, context, request, before);

  // Opening it again says first that a change goes out with it.
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  // The locator is reused for all the dialogs of this journey; it finds whichever one is open at
  // that moment.
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Si la cambiás, se enviará con los cambios.');
  await checkA11y(page, 'the question on opening a waiting declaration');
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await goToStep(page, 'Bienes');
  await openGood(page, `ACME ${before}`);
  await changeGood(page, { Modelo: after });
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();
  await expect(pendingCard(page)).toBeVisible();

  await offline(context, false);
  const code = await sentCode(page);
  // The change was made before the network returned, so the version with the first model must
  // never have gone out. Had the queue kept its own old copy, it would be found here.
  expect(await filedWith(request, before)).toHaveLength(0);
  expect((await filedWith(request, after)).map((entry) => entry.identificadorDeclaracion)).toEqual([code]);

  // Sent again and waiting, then deleted in the wizard: asked first, and nothing more goes out.
  await offline(context, true);
  await openArrivalDeclaration(page);
  await page.getByRole('button', { name: 'Enviar' }).click();
  // This declaration has been sent already, so the app first asks whether to send it again, and
  // only after that offers to wait for a network.
  await dialog.getByRole('button', { name: 'Enviar de nuevo' }).click();
  await dialog.getByRole('button', { name: 'Enviar cuando haya conexión' }).click();
  await expect(pendingCard(page)).toBeVisible();
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await goToStep(page, 'Resumen');
  await page.getByTestId('wizard-delete').click();
  await expect(dialog).toContainText('Si la eliminás, también se cancela su envío.');
  await checkA11y(page, 'the delete question of a waiting declaration');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();
  await expect(pendingCard(page)).toHaveCount(0);
  expect(await readSecure(page, PENDING_KEY)).toBeNull();
  await offline(context, false);
  // That nothing is sent can't be awaited, so the journey gives a stray send two seconds to show
  // itself. The single filing found afterwards is the one from before the deletion.
  await page.waitForTimeout(2_000);
  expect(await filedWith(request, after)).toHaveLength(1);
});

test('signing out while a waiting declaration goes out: the question says it may be filed, and nothing of it stays for the next traveller', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const scope = await scopeRequests(page, 'waiting');
  const model = uniqueModel();
  await queueOffline(page, context, request, model);
  // The 4 s answer keeps the publication open while the journey signs out. It has to be set before
  // the network returns, or the send could be over before the question is asked.
  await agency.addFault(request, { endpoint: 'POST /api/f2087/decla', kind: 'slow', delayMs: 4_000, scope });
  await backOnlineUntilPublishing(page, context);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(
    'Tu declaración pendiente se está enviando en este momento: puede que la aduana ya la haya recibido, pero si cerrás la sesión no verás su código en este dispositivo.',
  );
  await checkA11y(page, 'the sign-out question while a waiting declaration goes out');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  // The service took it before the request was stopped, and files it when its slow answer is done.
  await expect.poll(async () => (await filedWith(request, model)).length, { timeout: 20_000 }).toBe(1);
  // The extra second gives the late end of the send a chance to write to storage. An entry stored
  // after the sign-out would show up in the empty list expected next.
  await page.waitForTimeout(1_000);
  expect(await secureNames(page)).toEqual([]);

  // The next traveller signs in on the same phone.
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await page.getByRole('textbox', { name: 'Número de documento' }).pressSequentially('27345678');
  await page.getByRole('radio', { name: 'Femenino', exact: true }).click();
  await typeDate(page.getByRole('textbox', { name: 'Fecha de nacimiento' }), '1985-07-04');
  const picture = captchaPicture(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await solveCaptcha(page, await picture);
  // After a sign-out the profile opens by itself first.
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  // Going back from the profile leads to the main screen, where a card or a banner left by the
  // previous traveller would be visible.
  await page.goBack();
  await expect(page.getByTestId('main-greeting')).toContainText('María José');
  await expect(sentCard(page)).toHaveCount(0);
  await expect(pendingCard(page)).toHaveCount(0);
  await expect(page.getByTestId('main-sent-banner')).toHaveCount(0);
  await checkA11y(page, 'the main screen of the next traveller');
  // The last sent declaration is stored under an entry of its own, so its absence is checked apart
  // from the cards.
  expect(await readSecure(page, 'declarationsF2087LastPresented')).toBeNull();
});

test('a sign-out the browser refuses for the waiting declaration says so, and deletes it when tried again', async ({
  page,
  context,
  request,
}) => {
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: declarationWith(uniqueModel()),
  });
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await offline(context, true);
  await sendWhenOnline(page);
  // Set after the entry has been queued and just before the sign-out, so that only the deletion is
  // disturbed.
  await refuseDeletion(page, PENDING_KEY);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(dialog).toContainText(
    'No pudimos borrar todos tus datos de este dispositivo. Volvé a intentar cerrar la sesión.',
  );
  await checkA11y(page, 'the incomplete sign-out');
  // Exactly the refused entry is left: one deletion that throws must not keep the others from
  // being carried out, and the session ends on the login screen all the same.
  expect(await secureNames(page)).toEqual([secureEntryName(PENDING_KEY)]);

  // Passing null lifts the refusal, so the retry offered by the dialog can finish the job.
  await refuseDeletion(page, null);
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect.poll(() => secureNames(page)).toEqual([]);
  await offline(context, false);
});

/**
 * A different entry from the waiting one, which carries an idempotency key inside itself as well.
 * Here the key of an ordinary send is meant.
 */
const IDEMPOTENCY_KEY = 'declarationsF2087IdempotencyKey';

/** Every write of a secure entry fails as a full browser storage fails it. */
const fillStorage = (page: Page) =>
  page.evaluate((prefix) => {
    // Only writes of keys with the secure prefix fail; plain entries, reads and deletions work as
    // before. It must run after the page is open and seeded, and a reload would undo it.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key.startsWith(prefix))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set.call(this, key, value);
    };
  }, secureEntryName(''));

/** A stored idempotency key that can't be decrypted. */
const spoilKey = (page: Page) =>
  page.evaluate(
    (name) => localStorage.setItem(name, 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
    secureEntryName(IDEMPOTENCY_KEY),
  );

// Each row gives the wording of the title, the way to spoil the storage and whether the waiting
// declaration then lives in memory only, which makes the app show a further warning.
for (const [what, spoil, inMemoryOnly] of [
  ['the browser storage is full', fillStorage, true],
  ['the stored idempotency key can not be read', spoilKey, false],
] as const) {
  test(`a send that times out and then waits files one declaration when ${what}`, async ({
    page,
    request,
  }) => {
    // The clock is installed before the app loads, so its timers run on it from the start. One
    // installed later would not control the timeout skipped over below.
    await page.clock.install({ time: journeyNow() });
    const scope = await scopeRequests(page, 'waiting');
    const model = uniqueModel();
    await openMain(page, {
      traveller: juan,
      token: await sessionToken(request),
      declaration: declarationWith(model),
    });
    await openArrivalDeclaration(page);
    await spoil(page);
    // The service takes the first send but answers after the app has given up on it.
    await agency.addFault(request, {
      endpoint: 'POST /api/f2087/decla',
      kind: 'slow',
      delayMs: 5_000,
      scope,
    });
    const publishing = page.waitForRequest(
      (r) => r.url().endsWith('/api/f2087/decla') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The request must really have left before the clock jumps. Otherwise the app might give up on
    // a send the service never saw, and no duplicate would be risked.
    await publishing;
    // Jumps past the app's time limit without waiting for it. The network was never cut here, so
    // the declaration left waiting can go out straight away.
    await page.clock.fastForward(31_000);
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: 'Enviar cuando haya conexión' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    if (inMemoryOnly) {
      await expect(dialog).toContainText(
        'No pudimos guardar tu declaración en este dispositivo: se enviará sola solo mientras la app o la página sigan abiertas.',
      );
      await checkA11y(page, 'the waiting declaration the storage refused');
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
    }
    await expect(page.getByTestId('main-sent-banner')).toBeVisible({ timeout: 20_000 });
    // The first send's slow answer comes after the waiting one went out: both under one key.
    await page.waitForTimeout(5_000);
    const filed = await filedWith(request, model);
    expect(filed).toHaveLength(1);
    await expect(page.getByTestId('main-sent-banner')).toContainText(filed[0].identificadorDeclaracion);
    await checkA11y(page, 'the main screen after the waiting send');
    const publications = (await agency.requests(request, scope)).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/f2087/decla',
    );
    // Two publications but one filing is the point of the journey: the service merges them because
    // both carry the same key, even though the stored copy of that key could not be written or
    // read.
    expect(publications).toHaveLength(2);
    expect(new Set(publications.map((entry) => entry.headers['idempotency-key'])).size).toBe(1);
  });
}

test('a change made while the earlier version is on its way waits, and goes out after it under its own key', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const scope = await scopeRequests(page, 'waiting');
  const before = uniqueModel();
  const after = uniqueModel();
  await queueOffline(page, context, request, before);
  // The earlier version is slow to be filed; the changed one's first try meets a fault and waits.
  await agency.addFault(request, { endpoint: 'POST /api/f2087/decla', kind: 'slow', delayMs: 15_000, scope });
  await agency.addFault(request, { endpoint: 'POST /api/f2087/decla', kind: 'status', status: 503, scope });
  await backOnlineUntilPublishing(page, context);

  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Si la cambiás, se enviará con los cambios.');
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await goToStep(page, 'Bienes');
  await openGood(page, `ACME ${before}`);
  await changeGood(page, { Modelo: after });
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Main')).toBeVisible();

  const banner = page.getByTestId('main-sent-banner');
  await expect(banner).toContainText('Se envió la versión anterior de tu declaración, con el código', {
    timeout: 30_000,
  });
  // The banner has already announced the earlier version, so it is filed by now and the first
  // element exists.
  const [earlier] = await filedWith(request, before);
  await expect(banner).toContainText(
    `con el código ${earlier.identificadorDeclaracion}. Tu declaración con los cambios se enviará sola cuando haya conexión.`,
  );
  // The success of the earlier version must not clear the queue, since the entry now holds the
  // changed declaration.
  await expect(pendingCard(page)).toBeVisible();
  await checkA11y(page, 'the main screen after the earlier version went out');

  await expect(banner).toContainText('Tu declaración fue enviada. Código', { timeout: 30_000 });
  await expect(pendingCard(page)).toHaveCount(0);
  const changed = await filedWith(request, after);
  expect(changed).toHaveLength(1);
  await expect(banner).toContainText(changed[0].identificadorDeclaracion);
  // The changed declaration is filed beside the earlier one and doesn't replace it, so both models
  // are found.
  expect(await filedWith(request, before)).toHaveLength(1);
  const keys = (await agency.requests(request, scope))
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/f2087/decla')
    .map((entry) => entry.headers['idempotency-key']);
  // Two distinct keys over all the publications: one for the earlier version, and one shared by
  // the failed and the successful try of the changed version. A new key for the retry would make
  // three.
  expect(new Set(keys).size).toBe(2);
  expect(await readSecure(page, PENDING_KEY)).toBeNull();
});

test('50 returns of the network in a minute with the service failing make no more tries than the waits', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: journeyNow() });
  const scope = await scopeRequests(page, 'waiting');
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: declarationWith(uniqueModel()),
  });
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await offline(context, true);
  await sendWhenOnline(page);
  // 100 is more than the 50 returns of the network, so the fault can't run out and let a try
  // succeed, even if each return started one.
  await agency.addFault(request, {
    endpoint: 'GET /api/f2087/franquicia',
    kind: 'status',
    status: 503,
    times: 100,
    scope,
  });
  // The page's clock moves only as the journey says: a minute, in 50 steps of 1.2 s.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  for (let flap = 0; flap < 50; flap++) {
    await offline(context, true);
    await offline(context, false);
    // A try the return may start gets its answer before the clock moves on.
    await page.waitForTimeout(100);
    await page.clock.runFor(1_200);
  }
  const tries = (await agency.requests(request, scope)).filter(
    (entry) => entry.method === 'GET' && entry.path === '/api/f2087/franquicia',
  );
  // The waits of 5, 10 and 20 s (and up to a fifth more) leave room for 4 tries in a minute.
  expect(tries.length).toBeGreaterThanOrEqual(2);
  // With a first try at 0 s, the waits put the others at 5, 15 and 35 s, or at 6, 18 and 42 s with
  // the extra fifth. If each return of the network started a try regardless of the waits, there
  // would be about 50.
  expect(tries.length).toBeLessThanOrEqual(4);
  // A 503 leaves the card in its ordinary waiting state; it neither asks to sign in nor reports a
  // refusal.
  await expect(pendingCard(page)).toContainText('Se enviará sola cuando haya conexión.');
  // axe times its own work with the page's timers.
  await page.clock.resume();
  await checkA11y(page, 'the waiting declaration after the network came and went');
});

const UNREADABLE =
  'No pudimos leer la declaración que esperaba para enviarse, así que no se enviará. Tu declaración en curso sigue guardada: revisala y enviala de nuevo.';

/** A waiting entry as the app keeps it, with `over` in place of its members. */
const waitingEntry = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    declaration: declarationWith(uniqueModel()),
    traveller: juan,
    idempotencyKey: '8f14e45f-ceea-4e7a-9a6b-3c1d2e5f7a90',
    estimatedTax: 0,
    queuedAt: '2026-12-30T12:00:00.000Z',
    ...over,
  });

/** Changes the stored secure entry `name` in the page, as `change` says. */
const damageEntry = (page: Page, change: 'flip' | 'cut') =>
  page.evaluate(
    ({ name, change }) => {
      const stored = localStorage.getItem(name)!;
      // The replacement always differs from the letter it replaces: an A becomes B and anything
      // else becomes A. Writing a fixed letter could leave the entry unchanged.
      const last = stored.at(-2) === 'A' ? 'B' : 'A';
      localStorage.setItem(
        name,
        change === 'flip'
          ? `${stored.slice(0, -2)}${last}${stored.at(-1)}`
          : stored.slice(0, stored.length / 2),
      );
    },
    { name: secureEntryName(PENDING_KEY), change },
  );

/** Stores `value` as the waiting entry, encrypted for the entry named `boundTo` (another one). */
const storeBoundTo = (page: Page, value: string, boundTo: string) =>
  page.evaluate(
    async ({ name, value, boundTo }) => {
      // IndexedDB answers through events, so each request is wrapped in a promise. The database
      // and its store must already exist from the seeding, as no upgrade handler creates them
      // here.
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open('solmarin-keys', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The stored value is a CryptoKey object, which can be used for encrypting without its raw
      // bytes ever being read.
      const key: CryptoKey = await new Promise((resolve, reject) => {
        const request = db.transaction('keys', 'readonly').objectStore('keys').get('TVYUQcklwgkg');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // AES-GCM authenticates the additional data together with the text, so decryption succeeds
      // only with the same name. This entry is encrypted with the app's own key and is undamaged,
      // yet under the waiting entry's name it must fail.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
        key,
        new TextEncoder().encode(value),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      // The stored form is the mark `v2`, the initialisation vector and the encrypted data, joined
      // by dots. Web Crypto appends the authentication tag to the data, so it needs no part of its
      // own.
      localStorage.setItem(name, `v2.${b64(iv)}.${b64(new Uint8Array(data))}`);
    },
    { name: secureEntryName(PENDING_KEY), value, boundTo },
  );

/**
 * Each row holds the end of the title, the value to seed and, optionally, damage done to it once
 * stored. The first three spoil a sound entry; the other six can be decrypted but hold bad
 * members. An undefined member is left out by JSON.stringify, so the missing key and the empty one
 * are separate cases.
 */
const damagedEntries: [string, string, ((page: Page) => Promise<void>)?][] = [
  ['with a changed byte', waitingEntry(), (page) => damageEntry(page, 'flip')],
  ['cut short', waitingEntry(), (page) => damageEntry(page, 'cut')],
  [
    'encrypted as another entry',
    waitingEntry(),
    (page) => storeBoundTo(page, waitingEntry(), DECLARATION_KEY),
  ],
  ['without its key', waitingEntry({ idempotencyKey: undefined })],
  ['with an empty key', waitingEntry({ idempotencyKey: '' })],
  ['with a date that is none', waitingEntry({ queuedAt: 'ayer' })],
  ['with goods that are not a list', waitingEntry({ declaration: { baggageObjects: 'teléfono' } })],
  ['with a key of 200 characters', waitingEntry({ idempotencyKey: 'k'.repeat(200) })],
  ['with a key the service refuses', waitingEntry({ idempotencyKey: 'clave-año' })],
];

for (const [what, stored, damage] of damagedEntries) {
  test(`a waiting entry ${what} is told once and cleared, and the declaration in progress stays`, async ({
    page,
    request,
  }) => {
    const scope = await scopeRequests(page, 'waiting');
    await seedStorage(page, {
      plain: { firstStart: 'false', confirmedProfile: 'true' },
      secure: {
        user: JSON.stringify(juan),
        userToken: placeholderToken,
        [DECLARATION_KEY]: JSON.stringify(declarationWith(uniqueModel())),
        [PENDING_KEY]: stored,
      },
    });
    // The damage comes after the seeding and before the page is loaded, so the app meets the entry
    // already spoiled on its first read.
    await damage?.(page);
    await page.goto('/');
    const notice = page.getByTestId('main-dropped-notice');
    await expect(notice).toContainText(UNREADABLE);
    await expect(pendingCard(page)).toHaveCount(0);
    await checkA11y(page, 'the main screen telling of an unreadable waiting declaration');
    await expect.poll(() => readSecure(page, PENDING_KEY)).toBeNull();
    // Only the waiting entry is cleared. The declaration in progress has to survive whole, because
    // the notice tells the traveller to check it and send it again.
    expect(JSON.parse((await readSecure(page, DECLARATION_KEY))!)).toMatchObject({ arrivalDateDay: 15 });
    // Entries kept in the older form read, and are kept again bound to their names.
    expect(
      await page.evaluate((name) => localStorage.getItem(name)?.slice(0, 3), secureEntryName('user')),
    ).toBe('v2.');
    expect(JSON.parse((await readSecure(page, 'user'))!)).toMatchObject({ id: juan.id });
    // An entry that can't be trusted must not be published even once, with or without its key.
    expect(
      (await agency.requests(request, scope)).filter((entry) => entry.path === '/api/f2087/decla'),
    ).toEqual([]);

    await notice.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(notice).toHaveCount(0);
    // The reload shows that the notice isn't derived again from something still stored: with the
    // entry gone, there is nothing left to tell.
    await page.reload();
    await expect(page.getByTestId('main-greeting')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
}

test('a waiting declaration whose request the service refuses as such is told once, and not tried again', async ({
  page,
  context,
  request,
}) => {
  const scope = await scopeRequests(page, 'waiting');
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: declarationWith(uniqueModel()),
  });
  await controlledByWorker(page);
  await openArrivalDeclaration(page);
  await offline(context, true);
  await sendWhenOnline(page);
  // The complaint is about the request itself, not a field of the declaration, so changing the
  // declaration could not cure it and the entry is dropped. With `times: 10` any further tries
  // would be refused too, and would show in the log.
  await agency.addFault(request, {
    endpoint: 'POST /api/f2087/decla',
    kind: 'status',
    status: 400,
    body: { message: 'request.invalid', errorId: 'AGL-INVALID', detalle: ['Idempotency-Key'] },
    times: 10,
    scope,
  });
  await offline(context, false);
  await expect(page.getByTestId('main-dropped-notice')).toContainText(
    'La aduana no aceptó el envío de tu declaración pendiente y no se volverá a intentar. Tu declaración en curso sigue guardada: revisala y enviala de nuevo.',
    { timeout: 20_000 },
  );
  await expect(pendingCard(page)).toHaveCount(0);
  await checkA11y(page, 'the main screen telling of a waiting declaration the service refused');
  expect(await readSecure(page, PENDING_KEY)).toBeNull();
  // The entry is dropped but the declaration in progress is kept, which is what the notice
  // promises.
  expect(await readSecure(page, DECLARATION_KEY)).not.toBeNull();
  // Six seconds go past the usual first wait of 5 s, so a retry that was still scheduled would
  // have had time to appear beside the single 400.
  await page.waitForTimeout(6_000);
  const publications = (await agency.requests(request, scope)).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/f2087/decla',
  );
  expect(publications.map((entry) => entry.status)).toEqual([400]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`in English the waiting card writes its day as in Britain, day first, at ${viewport.width}×${viewport.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    // The token comes through the `request` fixture, which the page's routes don't touch, so
    // cutting off the API below doesn't affect it.
    const token = await sessionToken(request);
    // The service can't be reached, so the declaration stays waiting.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await seedStorage(page, {
      plain: { firstStart: 'false', confirmedProfile: 'true', 'pref:language': 'en' },
      secure: {
        user: JSON.stringify(juan),
        userToken: token,
        // 27 December 2026 at noon in Buenos Aires.
        [PENDING_KEY]: waitingEntry({ queuedAt: '2026-12-27T15:00:00.000Z' }),
      },
    });
    await page.goto('/');
    // 15:00 UTC is 12:00 in Buenos Aires, three hours behind. With 27 as the day the order can't
    // be mistaken: written month first, it would read 12/27/2026.
    await expect(page.getByRole('button', { name: /^Declaration waiting to be sent/ })).toContainText(
      'Waiting since 27/12/2026, 12:00',
    );
    await checkA11y(page, 'the main screen in English with a waiting declaration');
  });
}
