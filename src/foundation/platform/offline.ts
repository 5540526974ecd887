import type { OfflineApp } from './types';

// A phone app is installed whole: nothing to cache, and no network state without another module.
export const offlineApp = {
  install(_currentScreen: () => string | undefined) {},
  isOffline: () => false,
} satisfies OfflineApp;
