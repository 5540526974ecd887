import { Logger } from '../Logger';
import { idle } from './idle';
import type { OfflineApp } from './types';

// The worker that the web export writes beside index.html (scripts/offline.mjs). It precaches the
// whole app, so a reload without a network still opens it.
const WORKER_URL = '/sw.js';

// Screens where nothing typed or half-stored can be lost by a reload.
const RELOADABLE = new Set(['Splash', 'InitialTutorial', 'Login', 'Main', 'BaggageInformation']);

let currentRouteName: () => string | undefined = () => undefined;

// A page that was already controlled is running the previous export. The browser checks for a new
// worker on every visit by itself; it takes over on its own, and the page follows it at once when
// that is safe, else on the next visit. Listened to from the start, as that can come before the
// page's own registration below.
function followUpdates() {
  const container = navigator.serviceWorker;
  const updating = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (updating && RELOADABLE.has(currentRouteName() ?? 'Splash')) window.location.reload();
  });
}

function register() {
  return navigator.serviceWorker.register(WORKER_URL).catch((error: unknown) => {
    Logger.log('WARN', 'The offline copy of the app could not be installed', String(error));
  });
}

export const offlineApp = {
  install(currentScreen) {
    currentRouteName = currentScreen;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    followUpdates();
    // The worker downloads the whole app, one file after another: only once the first screen has
    // loaded, nothing else is being fetched and every other background download is done, so it
    // never competes with what the traveller sees.
    idle.whenIdle(register, { last: true });
  },
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
} satisfies OfflineApp;
