import type { AppHidden } from './types';

// A hidden tab may be discarded without any further event, and a reload or a closed tab only tells
// `pagehide` (which a page kept in the back-forward cache also gets instead of `unload`).
export const appHidden = {
  addListener(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppHidden;
