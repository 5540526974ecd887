// The bench's large-declaration workload: a stored traveller with a declaration of N goods, then, in
// the browser as a traveller does it: open the wizard from the main screen (the declaration is read
// from storage), open the goods step (from the step before it), open the summary, and leave the
// wizard (the declaration is stored). Each figure is the time from the press to the screen's answer (the step drawn, the
// encrypted entry written), with the longest main-thread task seen meanwhile.

const KEY_NAME = 'TVYUQcklwgkg';
const DECLARATION_KEY = 'declarationsF2087Current';

export const traveller = {
  documentType: 'DNI',
  id: '20111222',
  lastName: 'Gómez',
  firstName: 'Laura',
  nationality: 'AR',
  cuil: '',
  gender: 'F',
  birthdate: '1985/03/12',
  email: '',
  mobilePhoneOperator: {},
  mobilePhoneNumberArea: '',
  mobilePhoneNumber: '',
};

const b64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
// A token of the local agency's issuer that never expires; nothing here is sent.
export const token = [
  b64url({ alg: 'HS256', typ: 'JWT' }),
  b64url({ iss: 'agencia-local', sub: '30111222', exp: 4_102_444_800 }),
  'bm90LXNpZ25lZA',
].join('.');

export function declarationWith(goods) {
  const good = (i) => ({
    type: '07',
    brand: `Marca ${i}`,
    model: `Modelo ${i}`,
    value: 100 + i,
    serialNumber: `SN-${i}`,
    extras: { codigoOrigen: '07', descripcion: 'Notebook' },
  });
  const now = new Date();
  const baggage = Math.ceil(goods / 2);
  return {
    arrivalDateYear: now.getFullYear() + 1,
    arrivalDateMonth: 1,
    arrivalDateDay: 20,
    baggageObjects: Array.from({ length: baggage }, (_, i) => good(i)),
    freeShopObjects: Array.from({ length: goods - baggage }, (_, i) => good(baggage + i)),
  };
}

// In the page, before the app: notes each write of the stored declaration and every long task.
function instrument({ keyName, declarationKey }) {
  window.__bench = { writes: [], tasks: [] };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name, value) {
    const result = setItem.call(this, name, value);
    if (name.startsWith(`secure:${keyName}:${declarationKey}`)) window.__bench.writes.push(performance.now());
    return result;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** A signed-in traveller's storage before the app starts: `secure` entries encrypted as the app keeps them. */
export async function seed(page, url, secure) {
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto(`${url}__seed`);
  await page.unroute('**/__seed');
  await page.evaluate(
    async ({ secure, keyName }) => {
      localStorage.clear();
      localStorage.setItem('firstStart', 'false');
      localStorage.setItem('confirmedProfile', 'true');
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('solmarin-keys', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise((resolve, reject) => {
        const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, keyName);
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      });
      const b64 = (bytes) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      for (const [name, value] of Object.entries(secure)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        localStorage.setItem(`secure:${keyName}:${name}`, `${b64(iv)}.${b64(new Uint8Array(data))}`);
      }
    },
    { secure, keyName: KEY_NAME },
  );
}

const now = (page) => page.evaluate(() => performance.now());
const longestSince = (page, from) =>
  page.evaluate((t) => Math.max(0, ...window.__bench.tasks.filter(([s]) => s >= t).map(([, d]) => d)), from);

/** Presses `control`, waits for `done`; gives the time on the page's clock and the longest task. */
async function timed(page, press, done) {
  const start = await now(page);
  await press();
  const end = await done(start);
  // Let a task that started with the answer finish, so it counts.
  await page.waitForTimeout(150);
  return { ms: end - start, longest: await longestSince(page, start) };
}

const visibleAt = (page, testId) => async () => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30000 });
  return now(page);
};

/** One round with `goods` goods in a fresh context; resolves with the four figures. */
export async function goodsRound(browser, url, goods) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, { keyName: KEY_NAME, declarationKey: DECLARATION_KEY });
    await seed(page, url, {
      user: JSON.stringify(traveller),
      userToken: token,
      [DECLARATION_KEY]: JSON.stringify(declarationWith(goods)),
    });
    await page.goto(url);
    await page.getByTestId('screen-Main').waitFor({ timeout: 30000 });
    // Once through the wizard first, so its code has downloaded: the figures are the screens' own.
    await page.getByTestId('main-card-f2087').click();
    await page.getByTestId('step-arrival-date').waitFor({ timeout: 30000 });
    await page.getByTestId('header-back').click();
    await page.getByTestId('screen-Main').waitFor({ timeout: 30000 });
    await page.waitForTimeout(300);

    const load = await timed(
      page,
      () => page.getByTestId('main-card-f2087').click(),
      visibleAt(page, 'step-arrival-date'),
    );
    const step = (name) => page.getByRole('tab', { name: new RegExp(`^\\d\\s?${name}$`) });
    // From the step before the goods, so the figure is the goods step's own and not the arrival
    // calendar's going away.
    await step('Declaración').click();
    await page.getByTestId('step-declaration-types').waitFor({ timeout: 30000 });
    await page.waitForTimeout(300);
    const goodsStep = await timed(
      page,
      () => step('Bienes').click(),
      visibleAt(page, 'goods-baggage-tile-0'),
    );
    const summary = await timed(page, () => step('Resumen').click(), visibleAt(page, 'step-summary'));
    const writes = await page.evaluate(() => window.__bench.writes.length);
    const store = await timed(
      page,
      () => page.getByTestId('header-back').click(),
      async () => {
        await page.waitForFunction((n) => window.__bench.writes.length > n, writes, { timeout: 30000 });
        return page.evaluate(() => window.__bench.writes.at(-1));
      },
    );
    return { load, goodsStep, summary, store };
  } finally {
    await context.close();
  }
}
