import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export { expect };

/**
 * Every journey runs with a page that fails the test on any request leaving the app's origin, on
 * any uncaught page error and on anything the Content-Security-Policy refused.
 */
export const test = base.extend<{ page: Page; clockAt: string | undefined }>({
  // The moment a journey's page starts at, when it needs a day of its own; by default the service's.
  clockAt: [undefined, { option: true }],
  page: async ({ page, baseURL, clockAt }, use) => {
    await shiftPageClock(page, clockAt === undefined ? journeyNow() : new Date(clockAt));
    const origin = new URL(baseURL!).origin;
    const foreign: string[] = [];
    const errors: string[] = [];
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:'))
        return route.fallback();
      foreign.push(url);
      return route.abort();
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    // Chrome's report of a screen hidden from assistive technology while it still held the focus.
    const hiddenFocus: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Blocked aria-hidden')) hiddenFocus.push(message.text().slice(0, 300));
    });
    const refused: string[] = [];
    await page.exposeFunction('__cspViolation', (text: string) => refused.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __cspViolation(text: string): void }).__cspViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
        );
      });
    });
    await use(page);
    expect(refused, 'what the Content-Security-Policy refused').toEqual([]);
    expect(foreign, 'requests that left the origin').toEqual([]);
    expect(errors, 'uncaught page errors').toEqual([]);
    expect(hiddenFocus, 'screens hidden from assistive technology with the focus inside').toEqual([]);
  },
});

/**
 * The journeys' "now": the local agency service and the pages run on a clock that `scripts/e2e.mjs`
 * started at a fixed moment, so that no journey depends on the machine's date. Without that script
 * (a journey run by hand against another service) it is the real time.
 */
export function journeyNow(): Date {
  const start = process.env.E2E_CLOCK;
  const setAt = Number(process.env.E2E_CLOCK_SET_AT);
  if (!start || !Number.isFinite(setAt)) return new Date();
  return new Date(Date.parse(start) + (Date.now() - setAt));
}

/**
 * Moves the page's `Date` so that it reads `at` now and runs on at the real pace, across reloads and
 * in every page of the context; timers and `performance` stay real (the app's idle detection reads
 * them). A journey that must also drive the timers installs Playwright's own clock on top.
 */
async function shiftPageClock(page: Page, at: Date) {
  await page.context().addInitScript((offset: number) => {
    const RealDate = Date;
    const now = () => RealDate.now() + offset;
    globalThis.Date = new Proxy(RealDate, {
      construct: (original, args: unknown[], newTarget) =>
        Reflect.construct(original, args.length === 0 ? [now()] : args, newTarget),
      apply: () => new RealDate(now()).toString(),
      get: (original, property, receiver) =>
        property === 'now' ? now : Reflect.get(original, property, receiver),
    });
  }, at.getTime() - Date.now());
}

/** The name under which the app keeps its secure entries: its key in IndexedDB and their prefix. */
const SECURE_SERVICE = 'TVYUQcklwgkg';

/** Where the app's secure entry `name` lies in localStorage. */
export const secureEntryName = (name: string) => `secure:${SECURE_SERVICE}:${name}`;

export interface StoredState {
  plain?: Record<string, string>;
  secure?: Record<string, string>;
}

/**
 * Writes entries the way the app stores them, before the app starts: plain entries as they are,
 * secure ones AES-GCM encrypted under the app's key in IndexedDB.
 */
export async function seedStorage(page: Page, state: StoredState) {
  // A blank page of the app's origin, so the entries land where the app will read them. The route goes
  // again at once: while any route is set, requests bypass the service worker (the offline journeys).
  const blank = (route: Route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' });
  await page.route('**/__seed', blank);
  await page.goto('/__seed');
  await page.unroute('**/__seed', blank);
  await page.evaluate(
    async ({ plain, secure, service }) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(plain ?? {})) localStorage.setItem(key, value);
      if (!secure || Object.keys(secure).length === 0) return;
      const db: IDBDatabase = await new Promise((resolve, reject) => {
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
        const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, service);
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      });
      const b64 = (bytes: Uint8Array) => {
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
        localStorage.setItem(`secure:${service}:${name}`, `${b64(iv)}.${b64(new Uint8Array(data))}`);
      }
    },
    { ...state, service: SECURE_SERVICE },
  );
}

/** Reads a secure entry back through the app's own key, in either of the forms the app writes. */
export async function readSecure(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ entry, service }) => {
      const stored = localStorage.getItem(`secure:${service}:${entry}`);
      if (stored === null) return null;
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open('solmarin-keys', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key: CryptoKey = await new Promise((resolve, reject) => {
        const request = db.transaction('keys', 'readonly').objectStore('keys').get(service);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // "v2.<iv>.<data>" is bound to its name as additional data; "<iv>.<data>" is the older form.
      const parts = stored.split('.');
      const [iv, data] = parts.slice(-2);
      const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        parts.length === 3
          ? { name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode(entry) }
          : { name: 'AES-GCM', iv: bytes(iv) },
        key,
        bytes(data),
      );
      return new TextDecoder().decode(plain);
    },
    { entry: name, service: SECURE_SERVICE },
  );
}

export const storedTraveller = {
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
  documentRevision: '',
  pdf417Code: '',
};

/**
 * Axe findings that are not faults of the app, each with its reason. `selector` narrows an exemption
 * to the nodes inside what it matches, so the same rule still fails anywhere else.
 */
const axeExemptions: { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[aria-disabled="true"], :disabled',
    reason:
      'greyed controls (a disabled header action) are inactive user-interface ' +
      'components, which WCAG 1.4.3 exempts from contrast',
  },
];

/** The rule sets every screen is held to: WCAG 2.0, 2.1 and 2.2 A and AA, and best practice. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical finding that no
 * exemption covers, and on headings a screen reader would trip over (see `headingFindings`). `where` names the screen or dialog in the failure (and in the `AXE_REPORT=1` log).
 */
export async function checkA11y(page: Page, where: string) {
  // Entering screens and dialogs fade in: axe must see the colours they end with.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const selectors = axeExemptions.filter((e) => e.rule === violation.id).map((e) => e.selector);
    const nodes = [];
    for (const node of violation.nodes) {
      const target = node.target.at(-1);
      const exempt =
        selectors.length > 0 &&
        typeof target === 'string' &&
        (await page.evaluate(
          ({ target, selectors }) =>
            selectors.some((selector) => document.querySelector(target)?.closest(selector) != null),
          { target, selectors },
        ));
      if (!exempt) nodes.push(node);
    }
    if (nodes.length === 0) continue;
    findings.push(
      `${violation.id} (${violation.impact}, ${nodes.length} nodes): ${violation.help}\n` +
        nodes
          .slice(0, 6)
          .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
          .join('\n'),
    );
  }
  findings.push(...(await headingFindings(page)));
  if (process.env.AXE_REPORT)
    console.log(`axe ${where}: ${findings.length === 0 ? '0 serious or critical' : findings.join('; ')}`);
  expect(findings, `serious or critical accessibility findings on ${where}`).toEqual([]);
}

/**
 * What is wrong with the headings a screen reader finds on the page now: any heading without text,
 * and anything but one title (a level-1 heading) on a screen. An open dialog's own heading is of a
 * lower level, and the screen under it may be hidden with its title.
 */
async function headingFindings(page: Page): Promise<string[]> {
  const { titles, empty, dialog } = await page.evaluate(() => {
    const exposed = Array.from(
      document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6'),
    ).filter((h) => h.closest('[aria-hidden="true"]') === null && h.offsetParent !== null);
    const level = (h: HTMLElement) =>
      Number(h.getAttribute('aria-level') ?? /^H(\d)$/.exec(h.tagName)?.[1] ?? '2');
    const text = (h: HTMLElement) => (h.textContent ?? '').trim();
    return {
      titles: exposed.filter((h) => level(h) === 1).map(text),
      empty: exposed.filter((h) => text(h) === '').map((h) => h.outerHTML.slice(0, 160)),
      dialog: document.querySelector('[role="dialog"], [role="alertdialog"]') !== null,
    };
  });
  const findings = empty.map((html) => `empty heading: ${html}`);
  if (titles.length > 1 || (titles.length === 0 && !dialog))
    findings.push(`one title (level-1 heading) per screen, found ${JSON.stringify(titles)}`);
  return findings;
}

/**
 * Types a date ("1990-03-15") into the birth-date field with the keys, day, month and year in the
 * order the field reads them, over whatever it held, and checks that it shows "15/03/1990".
 */
export async function typeDate(field: Locator, isoDate: string) {
  const [year, month, day] = isoDate.split('-');
  await field.focus();
  await field.press('ControlOrMeta+a');
  await field.page().keyboard.type(`${day}${month}${year}`);
  await expect(field).toHaveValue(`${day}/${month}/${year}`);
}

/**
 * Scrolls a control into view and checks that all of it lies inside the window and nothing covers
 * its middle: what a traveller at large text or in a short window must still be able to reach.
 */
export async function expectReachable(target: Locator, what = 'the control') {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  expect(box, `${what} is laid out`).not.toBeNull();
  const viewport = target.page().viewportSize()!;
  const inside = {
    left: Math.round(box!.x) >= 0,
    top: Math.round(box!.y) >= 0,
    right: Math.round(box!.x + box!.width) <= viewport.width,
    bottom: Math.round(box!.y + box!.height) <= viewport.height,
  };
  expect(inside, `${what} lies inside the ${viewport.width}×${viewport.height} window`).toEqual({
    left: true,
    top: true,
    right: true,
    bottom: true,
  });
  const uncovered = await target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return top !== null && (element.contains(top) || top.contains(element));
  });
  expect(uncovered, `nothing covers ${what}`).toBe(true);
}

/**
 * Clicks `target` as a traveller with a plain mouse does: turns the wheel over the middle of the
 * window until all of it shows and nothing covers it, then clicks its middle. Nothing is scrolled by
 * script and no key is pressed, so a control that only a sideways scroll would bring into view is
 * never reached.
 */
export async function clickWithMouse(target: Locator, what: string) {
  const page = target.page();
  const viewport = page.viewportSize()!;
  for (let turn = 0; turn < 40; turn++) {
    const box = await target.boundingBox();
    if (
      box &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= viewport.width &&
      box.y + box.height <= viewport.height
    ) {
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const clear = await target.evaluate(
        (element, [px, py]) => {
          const top = document.elementFromPoint(px, py);
          return top !== null && (element.contains(top) || top.contains(element));
        },
        [x, y],
      );
      if (clear) {
        await page.mouse.click(x, y);
        return;
      }
    }
    const upwards = box !== null && box.y + box.height / 2 < viewport.height / 2;
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, upwards ? -120 : 120);
    await page.waitForTimeout(50);
  }
  throw new Error(`${what} is not reached with the mouse wheel and a click`);
}
