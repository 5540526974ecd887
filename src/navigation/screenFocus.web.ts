import type { ScreenFocus } from './screenFocusTypes';

// In the browser a new screen does not take the focus by itself: it would stay on the control
// pressed on the screen left behind, which the stack then hides from assistive technology (and
// Chrome reports "Blocked aria-hidden" as it refuses to hide a focused element). So the focus leaves
// the old screen as the navigation starts and lands on the new screen's title once it shows.

const SETTLE_MS = 50;
const GIVE_UP_MS = 2000;

function visibleHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'));
  return (
    headings.find(
      (heading) =>
        heading.closest('[aria-hidden="true"]') === null &&
        heading.offsetParent !== null &&
        (heading.textContent ?? '').trim().length > 0,
    ) ?? null
  );
}

let pending: ReturnType<typeof setTimeout> | undefined;

function focusTitleSoon(startedAt = Date.now()) {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    // A dialog, a sheet or a field the screen focused itself keeps the focus.
    const active = document.activeElement;
    if (active && active !== document.body && active.closest('[aria-hidden="true"]') === null) return;
    const heading = visibleHeading();
    if (!heading) {
      if (Date.now() - startedAt < GIVE_UP_MS) focusTitleSoon(startedAt);
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, SETTLE_MS);
}

export const screenFocus = {
  leaving() {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  },
  arrived() {
    focusTitleSoon();
  },
} satisfies ScreenFocus;
