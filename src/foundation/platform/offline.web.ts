import { Logger } from '../Logger';
import type { OfflineApp } from './types';

// The worker that the web export writes beside index.html (scripts/offline.mjs). It precaches the
// whole app, so a reload without a network still opens it.
const WORKER_URL = '/sw.js';

// Screens where nothing typed or half-stored can be lost by a reload.
const RELOADABLE = new Set(['Splash', 'InitialTutorial', 'Login', 'Main', 'BaggageInformation']);

let currentRouteName: () => string | undefined = () => undefined;

function register() {
  const container = navigator.serviceWorker;
  // A page that was already controlled is running the previous export. The new worker takes over
  // on its own; the page follows it at once when that is safe, else on the next visit.
  const updating = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (updating && RELOADABLE.has(currentRouteName() ?? 'Splash')) window.location.reload();
  });
  container.register(WORKER_URL).catch((error: unknown) => {
    Logger.log('WARN', 'The offline copy of the app could not be installed', String(error));
  });
}

export const offlineApp = {
  install(currentScreen) {
    currentRouteName = currentScreen;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the first screen: the worker downloads the whole app, which must not slow the start.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
} satisfies OfflineApp;
