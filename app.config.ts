import type { ExpoConfig } from 'expo/config';

// Build-time settings. Every address defaults to the local agency service so a fresh checkout runs
// end to end; a release build sets them from the environment.
const env = process.env;

const config: ExpoConfig = {
  name: 'Solmarin',
  slug: 'solmarin',
  version: '2.0.1',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash.png', resizeMode: 'cover', backgroundColor: '#28C0DA', imageWidth: 200 },
    ],
    // The arrival day goes into the traveller's calendar: iOS is asked only to add events, never to
    // read the calendar; the reasons are shown by the system when it asks.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        calendarPermission:
          'Solmarin agrega a tu calendario el día de tu arribo, con el código de tu declaración.',
        writeOnlyCalendarPermission:
          'Solmarin agrega a tu calendario el día de tu arribo, con el código de tu declaración.',
        remindersPermission: 'Solmarin no usa tus recordatorios.',
      },
    ],
    // The home-screen quick action "Mi código" (src/app/codeShortcut.ts): its Android icon, drawn
    // like the web app's shortcut; iOS draws a system symbol.
    ['expo-quick-actions', { androidIcons: { shortcut_code: './public/icons/shortcut-code-192.png' } }],
  ],
  updates: { enabled: false },
  ios: {
    buildNumber: '64',
    supportsTablet: true,
    bundleIdentifier: env.SOLMARIN_IOS_BUNDLE_ID ?? 'ar.solmarin.app',
  },
  android: {
    versionCode: 64,
    package: env.SOLMARIN_ANDROID_PACKAGE ?? 'ar.solmarin.app',
  },
  androidStatusBar: {
    barStyle: 'light-content',
    backgroundColor: '#3598DB',
  },
  web: {
    bundler: 'metro',
    lang: 'es',
    output: 'single',
    favicon: './assets/images/icon.png',
    themeColor: '#1976d2',
    splash: { image: './assets/splash.png', resizeMode: 'cover', backgroundColor: '#28C0DA' },
  },
  extra: {
    displayName: 'Solmarin',
    // Empty: the web build talks to the origin that served it, a phone build to the development machine.
    apiBaseUrl: env.SOLMARIN_API_BASE_URL ?? '',
    tokenIssuer: env.SOLMARIN_TOKEN_ISSUER ?? 'agencia-local',
    noReplyEmail: env.SOLMARIN_NO_REPLY_EMAIL ?? 'no-reply@solmarin.example',
    supportEmail: env.SOLMARIN_SUPPORT_EMAIL ?? 'soporte-movil@solmarin.example',
    infographicUrl: env.SOLMARIN_INFOGRAPHIC_URL ?? '',
  },
};

export default config;
