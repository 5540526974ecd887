import type { DialogFocus } from './types';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Keeps the keyboard inside an open dialog, as a modal dialog must: the focus starts on its first
 * control, Tab and Shift+Tab cycle through its controls, Escape runs `onEscape` when given, and the
 * focus returns to where it was once the dialog closes.
 */
export const dialogFocus = {
  hold(container, onEscape) {
    const element = container as HTMLElement | null;
    if (!element || typeof document === 'undefined') return () => {};
    const before = document.activeElement as HTMLElement | null;
    focusables(element)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onEscape?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusables(element);
      if (controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? controls.length - 1
          : at - 1
        : at < 0 || at === controls.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      controls[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // A button that moved the focus on purpose (to a field with an error) keeps it there.
      const now = document.activeElement;
      const lost = now === null || now === document.body || element.contains(now);
      if (lost && before && before.isConnected) before.focus();
    };
  },
} satisfies DialogFocus;
