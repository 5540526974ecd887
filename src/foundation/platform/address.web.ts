import type { Address } from './types';

// The page's address follows the screen on show, so that a reload and a shared link open that screen.
// The address is replaced, never pushed: the browser's back button is the app's back key (see
// backKey.web.ts), and a pushed entry per screen would let it walk out of the app's own history.
export const address = {
  current: () => window.location.pathname,
  show(path: string) {
    if (window.location.pathname === path && window.location.search === '' && window.location.hash === '')
      return;
    try {
      window.history.replaceState(window.history.state, '', path);
    } catch {
      // A page that may not change its address (a sandboxed frame) keeps the one it has.
    }
  },
} satisfies Address;
