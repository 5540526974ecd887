import type { DialogFocus } from './types';

// The phones' dialogs are the system's own, which manage the focus themselves.
export const dialogFocus = {
  hold(_container: unknown, _onEscape?: () => void) {
    return () => {};
  },
} satisfies DialogFocus;
