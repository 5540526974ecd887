import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  // Journeys are e2e/*.e2e.ts; jest's tests are *.test.ts beside the code.
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 860 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    // The app's service worker would answer requests before page.route sees them; the offline
    // journeys allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      env: { ...process.env, LANG: 'es_AR.UTF-8', LANGUAGE: 'es_AR:es' },
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        // The browser speaks Spanish, as a traveller's in Argentina does: its own texts and the languages
        // it asks the app for follow its interface language.
        '--lang=es-AR',
      ],
    },
  },
});
