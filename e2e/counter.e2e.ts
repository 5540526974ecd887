// At the customs post: the sent code keeps the screen awake, shows in large type for the officer,
// and puts the arrival day in the traveller's calendar.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { openMain, signedInTraveller as juan, nextMonthDeclaration } from './journey';
import { checkA11y, expect, test } from './support';

/** The key under which the app keeps the last declaration the service accepted. */
const KEPT_KEY = 'declarationsF2087LastPresented';

/**
 * Counters kept inside the page: requests counts the attempts, refused ones included, while held
 * goes up with a lock and down with its release, so held plus released equals the locks handed
 * out.
 */
interface WakeLockLog {
  requests: number;
  held: number;
  released: number;
}

/**
 * Records the page's Screen Wake Lock requests and the release of each lock. Headless Chromium may
 * refuse a real lock: a refused request gets a stand-in lock that behaves as a granted one. A page
 * made to look hidden (`setVisibility`) loses its locks, as the browser's do.
 */
async function observeWakeLock(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the app is opened; a reload starts the counters from zero.
  await page.addInitScript(() => {
    const log = { requests: 0, held: 0, released: 0 };
    (window as unknown as { __wakeLock: typeof log }).__wakeLock = log;
    // Taken before navigator.wakeLock is replaced below; read later, it would be the replacement
    // calling itself.
    const real = 'wakeLock' in navigator ? navigator.wakeLock : undefined;
    const locks = new Set<WakeLockSentinel>();
    // Mirrors the parts of a real lock used here: the released flag and a release event sent once,
    // however often release is called.
    class StandIn extends EventTarget {
      readonly type = 'screen';
      released = false;
      onrelease = null;
      async release() {
        if (this.released) return;
        this.released = true;
        this.dispatchEvent(new Event('release'));
      }
    }
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: 'screen') {
          log.requests++;
          let lock: WakeLockSentinel;
          try {
            if (!real) throw new Error('no wake lock');
            lock = await real.request(type);
          } catch {
            lock = new StandIn() as unknown as WakeLockSentinel;
          }
          log.held++;
          locks.add(lock);
          lock.addEventListener('release', () => {
            // Delete answers false for a lock already taken out, so a repeated release event can't
            // lower held twice.
            if (!locks.delete(lock)) return;
            log.held--;
            log.released++;
          });
          return lock;
        },
      },
    });
    document.addEventListener('visibilitychange', () => {
      // The page only looks hidden, so the browser keeps a real lock; it is released here instead.
      // The set is copied first because each release removes its lock from the set being walked.
      if (document.visibilityState === 'hidden') for (const lock of [...locks]) void lock.release();
    });
  });
}

/**
 * Gives a copy of the counters at that moment, so a check that waits for a change has to call it
 * again, as the polls below do.
 */
const wakeLock = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __wakeLock: WakeLockLog }).__wakeLock }));

/** Makes the page look hidden or shown again, as when the traveller switches apps. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((visibility) => {
    // The properties are changed before the event goes out, since listeners read them when it
    // arrives. They are configurable so that a second call can turn the page back to visible.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Signs Juan in with a declaration ready, sends it from the wizard and gives its code. */
async function sendDeclaration(page: Page, declaration = nextMonthDeclaration()) {
  await openMain(page, { traveller: juan, declaration });
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByTestId('screen-F2087PresentedDeclaration')).toBeVisible();
  const code = page.getByTestId('presented-code');
  // The code comes with the service's answer, so it gets a longer wait; once it matches, the text
  // read next can't be null.
  await expect(code).toHaveText(/^F2087-/, { timeout: 15_000 });
  return (await code.textContent())!;
}

test.describe('the sent code at the counter', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('keeps the screen awake while the code shows, again when the page shows again, and lets go once left', async ({
    page,
  }) => {
    await observeWakeLock(page);
    const code = await sendDeclaration(page);
    // Locks are requested and released asynchronously, so the counters are polled rather than read
    // once.
    await expect.poll(() => wakeLock(page)).toMatchObject({ requests: 1, held: 1 });

    // The browser lets the lock go while the page is hidden; the app asks again when it shows.
    await setVisibility(page, 'hidden');
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0, released: 1 });
    await setVisibility(page, 'visible');
    await expect.poll(() => wakeLock(page)).toMatchObject({ requests: 2, held: 1 });

    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    // Two locks were handed out so far, one before the page was hidden and one after, and both are
    // back.
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0, released: 2 });

    // The code opened again from the main screen holds it as well.
    await page.getByRole('button', { name: /^Tu declaración enviada/ }).click();
    await expect(page.getByTestId('presented-code')).toHaveText(code);
    await expect.poll(() => wakeLock(page)).toMatchObject({ requests: 3, held: 1 });
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0, released: 3 });
  });

  test('"Agregar al calendario" downloads the arrival day as an all-day event with the code', async ({
    page,
  }) => {
    const declaration = nextMonthDeclaration();
    const code = await sendDeclaration(page, declaration);
    // The wait starts before the click; a download that began first would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Agregar al calendario' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`arribo-${code}.ics`);
    const text = readFileSync((await download.path())!, 'utf8');
    const { year, month, day } = {
      year: declaration.arrivalDateYear,
      month: declaration.arrivalDateMonth,
      day: declaration.arrivalDateDay,
    };
    const date = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
    // An all-day event ends on the day after, which iCalendar does not count as part of it.
    // Date.UTC takes a month from 0 and rolls an overflowing day over: for 31 January, day 32
    // becomes 1 February. Working in UTC keeps toISOString from moving the date.
    const next = new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10).replace(/-/g, '');
    const event = readEvent(text);
    expect(event).toMatchObject({
      'DTSTART;VALUE=DATE': date,
      'DTEND;VALUE=DATE': next,
      SUMMARY: `Arribo — declaración ${code}`,
    });
    expect(event.DESCRIPTION).toContain(`Código: ${code}`);
    await expect(page.getByTestId('toast')).toHaveText(
      'Descargamos el evento del día de tu arribo: abrilo para agregarlo a tu calendario.',
    );
    await checkA11y(page, 'the sent code with its calendar notice');
  });
});

/** The event's properties of an .ics file, after checking its line ends and unfolding its lines. */
function readEvent(text: string): Record<string, string> {
  // With the CRLF pairs taken out, any CR or LF left over stood alone.
  expect(text.replace(/\r\n/g, ''), 'every line ends in CRLF').not.toMatch(/[\r\n]/);
  // A line break followed by a space or tab continues the line before it, so these are joined
  // before splitting; otherwise a long property would be cut in two.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  const begin = lines.indexOf('BEGIN:VEVENT');
  const end = lines.indexOf('END:VEVENT');
  expect(begin, 'one event').toBeGreaterThan(0);
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  const event: Record<string, string> = {};
  for (const line of lines.slice(begin + 1, end)) {
    // Split at the first colon, so a value such as "Código: …" keeps its own. Parameters stay in
    // the key, which is why callers look up 'DTSTART;VALUE=DATE'.
    const colon = line.indexOf(':');
    event[line.slice(0, colon)] = line.slice(colon + 1);
  }
  expect(event.DTSTAMP).toMatch(/^\d{8}T\d{6}Z$/);
  expect(event.UID).toBeTruthy();
  return event;
}

test.describe('a day that ends a year, in a time zone far ahead', () => {
  // At UTC+14, local midnight on 31 December is still 10:00 on the 30th in UTC: a day passed
  // through UTC would come out as 20271230.
  test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Pacific/Kiritimati' });

  test('the kept arrival day is the event day, and the event ends on the next year', async ({ page }) => {
    const kept = {
      code: 'F2087-K7MX-3RTA',
      balance: 0,
      sentAt: '2027-03-10T15:00:00.000Z',
      arrivalDate: { year: 2027, month: 12, day: 31 },
    };
    // The record is put straight into storage, so the sent screen opens from the main screen
    // without sending anything.
    await openMain(page, { traveller: juan, secure: { [KEPT_KEY]: JSON.stringify(kept) } });
    await page.getByRole('button', { name: /^Tu declaración enviada/ }).click();
    await expect(page.getByTestId('presented-code')).toHaveText(kept.code);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Agregar al calendario' }).click();
    const event = readEvent(readFileSync((await (await downloading).path())!, 'utf8'));
    expect(event['DTSTART;VALUE=DATE']).toBe('20271231');
    expect(event['DTEND;VALUE=DATE']).toBe('20280101');
  });

  test('a kept record without its arrival day offers no calendar', async ({ page }) => {
    const kept = { code: 'F2087-AAAA-BBBB', balance: 0, sentAt: '2027-03-10T15:00:00.000Z' };
    await openMain(page, { traveller: juan, secure: { [KEPT_KEY]: JSON.stringify(kept) } });
    await page.getByRole('button', { name: /^Tu declaración enviada/ }).click();
    await expect(page.getByTestId('presented-code')).toHaveText(kept.code);
    // Waits for a neighbouring button first: a count of zero would also hold on a screen not drawn
    // yet.
    await expect(page.getByRole('button', { name: 'Mostrar en grande' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
  });
});

// A tall and a wide window, because the QR code is bounded by the width in one and by the height
// in the other.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`"Mostrar en grande" at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('shows the code at 40 pt or more, black on white, with the QR code as large as fits; Escape, a tap and back close it', async ({
      page,
    }) => {
      const code = await sendDeclaration(page);
      const button = page.getByRole('button', { name: 'Mostrar en grande' });
      await button.click();
      const dialog = page.getByRole('dialog', { name: 'Código de declaración efectuada' });
      await expect(dialog).toBeVisible();
      const text = page.getByTestId('large-code-text');
      await expect(text).toHaveText(code);
      // Groups as written: the dashes stay, and no group is split across lines.
      const groups = await text.evaluate((element) =>
        Array.from(element.children).map((group) => {
          const style = getComputedStyle(group);
          // Height divided by line height gives the number of lines: a group broken in two would
          // round to 2.
          const lines = Math.round(group.getBoundingClientRect().height / parseFloat(style.lineHeight));
          return {
            text: group.textContent,
            px: parseFloat(style.fontSize),
            color: style.color,
            lines,
          };
        }),
      );
      expect(groups.map((group) => group.text).join('')).toBe(code);
      // The split falls after each dash and keeps it: F2087-K7MX-3RTA gives "F2087-", "K7MX-" and
      // "3RTA".
      expect(groups.map((group) => group.text)).toEqual(code.split(/(?<=-)/));
      for (const group of groups) {
        // 40 pt = 53.3 CSS px.
        expect(group.px).toBeGreaterThanOrEqual(40 * (96 / 72));
        expect(group.color).toBe('rgb(0, 0, 0)');
        expect(group.lines).toBe(1);
      }
      const background = await dialog.evaluate((element) => {
        // The view itself may be transparent, so this climbs to the nearest ancestor that paints a
        // background; finding none gives undefined, which fails the check.
        let node: Element | null = element.querySelector('[data-testid="large-code"]');
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
          node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : undefined;
      });
      expect(background).toBe('rgb(255, 255, 255)');
      // The QR code takes the whole width, less the margins, where the height allows it.
      const qr = (await page.getByTestId('large-code-qr').boundingBox())!;
      expect(qr.x).toBeGreaterThanOrEqual(0);
      expect(qr.y + qr.height).toBeLessThanOrEqual(viewport.height);
      // At 390 wide the code must measure at least 357; in the wide window the height is the
      // limit, so a fixed minimum of 360 applies.
      if (viewport.width < viewport.height) expect(qr.width).toBeGreaterThanOrEqual(viewport.width - 33);
      else expect(qr.width).toBeGreaterThanOrEqual(360);
      // A screen reader reads the code one character at a time, here and on the screen's card.
      const spelled = Array.from(code, (c) => (c === '-' ? 'guion' : c)).join(', ');
      expect(await dialog.ariaSnapshot()).toContain(spelled);
      // The focus is inside the view.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      await checkA11y(page, `the code in large type at ${viewport.width}×${viewport.height}`);

      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Closing hands the focus back to the button that opened the view, so keyboard users keep
      // their place.
      await expect(button).toBeFocused();

      await button.click();
      // The tap lands on the code itself, so the content closes the view too, not just the space
      // around it.
      await text.click();
      await expect(dialog).toHaveCount(0);

      await button.click();
      await expect(dialog).toBeVisible();
      // Going back must close the large view alone: the sent screen beneath it still shows the
      // code.
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('presented-code')).toHaveText(code);
      // The card's accessible name has to end with the spelled code, so nothing is read out after
      // it.
      await expect(page.getByTestId('presented-card')).toHaveAccessibleName(new RegExp(`${spelled}$`));
    });
  });
}
