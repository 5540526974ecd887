import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const layer = (name, why) => ({ regex: `(^|/)${name}/`, message: why });

// Imports that run up or across the layers, by the folder they reach.
const FROM = {
  app: layer('app', 'Only the start-up layer imports src/app (the route table, the root, AppStorage).'),
  navigation: layer('navigation', 'The foundation, ui and the service know nothing of the routes.'),
  service: layer('service', 'This layer sits below the service client.'),
  ui: layer('ui', 'This layer sits below the shared widgets.'),
  identity: layer('identity', 'This layer sits below the identity feature.'),
  declaration: layer('declaration', 'This layer sits below the declaration feature.'),
  info: layer('info', 'Nothing imports the informative screens but the route table.'),
  receipt: layer('receipt', 'Only the screens that show a sent declaration print its receipt.'),
  outbox: layer('outbox', 'Only the screens and the start-up reach the waiting sends.'),
  identityButSession: {
    regex: '(^|/)identity/(?!session(/|$))',
    message: 'Other layers reach the identity feature only through identity/session.',
  },
  declarationButState: {
    regex: '(^|/)declaration/(?!state(/|$))',
    message: 'Other layers reach the declaration feature only through declaration/state.',
  },
};

const typesOnly = (pattern) => ({
  ...pattern,
  allowTypeImports: true,
  message: `${pattern.message} (types only)`,
});

// One block per folder; tests may reach any layer to arrange what they check.
function layers(entries) {
  return entries.map(([folder, patterns]) => ({
    files: [`${folder}/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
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
  // No import cycles anywhere in the app (type-only imports are erased and don't count).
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
  // The layers: each folder imports only the ones below it (see the layout in README.md).
  ...layers([
    [
      'src/foundation/**',
      [
        FROM.app,
        FROM.navigation,
        FROM.service,
        FROM.ui,
        FROM.identity,
        FROM.declaration,
        FROM.info,
        FROM.receipt,
        FROM.outbox,
      ],
    ],
    [
      'src/ui/**',
      [
        FROM.app,
        FROM.navigation,
        FROM.service,
        FROM.identity,
        FROM.declaration,
        FROM.info,
        FROM.receipt,
        FROM.outbox,
      ],
    ],
    [
      'src/service/**',
      [
        FROM.app,
        FROM.navigation,
        FROM.ui,
        FROM.info,
        FROM.identityButSession,
        FROM.declarationButState,
        // The declaration record and its counting rules, which the publication body uses.
        {
          regex: '(^|/)declaration/state/(?!F2087Declaration$)',
          message: 'The service reads only the declaration record.',
        },
        typesOnly(FROM.identity),
      ],
    ],
    [
      'src/navigation/**',
      [FROM.app, FROM.ui, FROM.info, FROM.service, typesOnly(FROM.identity), typesOnly(FROM.declaration)],
    ],
    ['src/identity/**', [FROM.app, FROM.info, FROM.declarationButState, FROM.receipt, FROM.outbox]],
    ['src/declaration/**', [FROM.app, FROM.info, FROM.identityButSession]],
    ['src/info/**', [FROM.app, FROM.identityButSession, FROM.declarationButState]],
    [
      'src/receipt/**',
      [
        FROM.app,
        FROM.navigation,
        FROM.service,
        FROM.identity,
        FROM.declarationButState,
        FROM.info,
        FROM.outbox,
      ],
    ],
    [
      'src/outbox/**',
      [
        FROM.app,
        FROM.navigation,
        FROM.ui,
        FROM.service,
        FROM.info,
        FROM.receipt,
        FROM.identityButSession,
        FROM.declarationButState,
      ],
    ],
  ]),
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
