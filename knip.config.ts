import type { KnipConfig } from 'knip';

// The unused-file, unused-export and unused-dependency check of `npm run lint`. Knip's own plugins
// find the entries of Expo (index.ts, app.config.ts, metro and babel), jest (*.test.ts[x] and the set-up
// file), Playwright and ESLint; the ones below are those no plugin knows. Knip 6 has no check of class
// members (its `classMembers` issue type went with version 6, and `include: ['classMembers']` is only
// warned about): a member that only tests use has to be found by reading the classes.
const config: KnipConfig = {
  entry: [
    // The platform twins: bundlers pick foo.web.ts or foo.android.ts in place of foo.ts, so nothing
    // imports them by that name.
    'src/**/*.{web,android,ios,native}.{ts,tsx}',
    // metro.config.js sends every @expo/vector-icons import to these subsets.
    'src/ui/icons/*.ts',
    'e2e/*.e2e.ts',
    'scripts/*.mjs',
    'server/*.test.ts',
  ],
  project: ['*.{ts,js,mjs}', 'src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'server/**/*.ts'],
  // The receipt journey runs poppler's pdftoppm, a system tool.
  ignoreBinaries: ['pdftoppm'],
  ignoreDependencies: [
    // Babel's core and Expo's preset come with expo and jest-expo; @babel/core is listed for its peers.
    '@babel/core',
    'babel-preset-expo',
    // Inferred from app.config.ts's userInterfaceStyle, which only a native build reads; nothing in
    // the app imports it.
    'expo-system-ui',
  ],
};

export default config;
