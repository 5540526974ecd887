import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/**
 * Every journey runs with a page that fails the test on any request leaving the app's origin, on
 * any uncaught page error and on anything the Content-Security-Policy refused.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page, baseURL }, use) => {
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
  },
});

export interface StoredState {
  plain?: Record<string, string>;
  secure?: Record<string, string>;
}

/**
 * Writes entries the way the app stores them, before the app starts: plain entries as they are,
 * secure ones AES-GCM encrypted under the app's key in IndexedDB.
 */
export async function seedStorage(page: Page, state: StoredState) {
  // A blank page of the app's origin, so the entries land where the app will read them.
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto('/__seed');
  await page.evaluate(async ({ plain, secure }) => {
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
      const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'TVYUQcklwgkg');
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
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      localStorage.setItem(`secure:TVYUQcklwgkg:${name}`, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    }
  }, state);
}

/** Reads a secure entry back through the app's own key. */
export async function readSecure(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (entry) => {
    const stored = localStorage.getItem(`secure:TVYUQcklwgkg:${entry}`);
    if (stored === null) return null;
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('solmarin-keys', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key: CryptoKey = await new Promise((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('TVYUQcklwgkg');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const [iv, data] = stored.split('.');
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data));
    return new TextDecoder().decode(plain);
  }, name);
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
