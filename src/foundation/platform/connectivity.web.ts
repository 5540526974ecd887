/*
 * Browser events stand in for the phone's network and app state.
 */
import type { Connectivity } from './types';

export const connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onForeground(listener) {
    const shown = () => {
      // The event also fires when the page is hidden, which must not count.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
} satisfies Connectivity;
