import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layer table of README.md, row by row: each folder and the folders its code may import (tests
// may reach any layer). A sub-layer's row holds for its files on top of its parent's. "types of"
// entries may be imported for their types only.
// The wizard's and the main screen's layers reach the same floors below them.
const SCREENS_IMPORT = [
  'foundation',
  'domain',
  'ui',
  'service',
  'navigation',
  'identity/session',
  'declaration/state',
  'outbox',
  'receipt',
  'reminders',
];
export const LAYERS = [
  ['foundation', []],
  ['domain', ['foundation']],
  ['ui', ['foundation']],
  ['service', ['foundation', 'domain']],
  ['navigation', ['foundation', 'types of domain']],
  ['identity/session', ['foundation', 'domain']],
  [
    'identity',
    ['foundation', 'domain', 'ui', 'service', 'navigation', 'identity/session', 'declaration/state'],
  ],
  ['declaration/state', ['foundation', 'domain']],
  ['declaration', SCREENS_IMPORT],
  ['info', SCREENS_IMPORT],
  ['outbox', ['foundation', 'domain', 'identity/session', 'declaration/state']],
  ['receipt', ['foundation', 'domain', 'ui']],
  ['reminders', ['foundation', 'domain', 'ui', 'navigation', 'identity/session', 'declaration/state']],
];
// The start-up layer imports everything; nothing imports it, nor the shared test helpers.
const TOP_FOLDERS = [...new Set(LAYERS.map(([folder]) => folder.split('/')[0])), 'app', 'test'];

/** The import-x zones that keep one row: every folder it doesn't list is refused, by resolved path. */
function zonesOf(folder, allowed) {
  const may = allowed.map((entry) => entry.replace(/^types of /, ''));
  const message = `src/${folder} imports only ${allowed.length > 0 ? allowed.join(', ') : 'nothing of the app'} (the layer table in README.md).`;
  const zones = [];
  for (const top of TOP_FOLDERS) {
    if (top === folder || may.includes(top)) continue;
    // The sub-layers of `top` that the row lists (or that the row is), which stay open.
    const open = [...may, folder]
      .filter((entry) => entry.startsWith(`${top}/`))
      .map((entry) => `./${entry.slice(top.length + 1)}`);
    // A row's own parent is closed to it but for the row itself.
    zones.push({ target: `./src/${folder}`, from: `./src/${top}`, except: open, message });
  }
  return zones;
}

/** Runtime imports of what a row may import for its types only. */
function typeOnlyPatternsOf(allowed) {
  return allowed
    .filter((entry) => entry.startsWith('types of '))
    .map((entry) => entry.replace(/^types of /, ''))
    .map((folder) => ({
      regex: `(^|/)${folder}/`,
      allowTypeImports: true,
      message: `Only the types of src/${folder} (the layer table in README.md).`,
    }));
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.bench/',
      '.expo/',
      'coverage/',
      'test-results/',
      // A small web export as Metro writes one, for the tests of its post-processing.
      'scripts/fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
  },
  // No import cycles anywhere in the app. This rule leaves type-only imports out; scripts/importCycles.test.mjs
  // refuses a cycle through them too.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The layers: each folder imports only what its row of the table lists.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: LAYERS.flatMap(([folder, allowed]) => zonesOf(folder, allowed)) },
      ],
    },
  },
  ...LAYERS.filter(([, allowed]) => typeOnlyPatternsOf(allowed).length > 0).map(([folder, allowed]) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: typeOnlyPatternsOf(allowed) }],
    },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { sourceType: 'commonjs' },
  },
  prettier,
);
