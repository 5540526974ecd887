import type { Connectivity } from './types';

export const connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onForeground(listener) {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
  // The browser's word: false only when it knows there is no network at all.
  isOnline: () => Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false),
} satisfies Connectivity;
