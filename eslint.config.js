import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, top first. A file may import from its own layer and the ones below it, never from
// one above: data flows one way, and a screen is renamed without touching what sits under it.
const layers = [
  ['src/main.tsx', 'src/quorlanApp.tsx', 'src/routeTable.tsx', 'src/e2eHooks.ts'],
  ['src/screens'],
  ['src/widgets'],
  ['src/components'],
  ['src/controllers', 'src/sharedControllers.ts'],
  ['src/services'],
  ['src/platform'],
  [
    'src/navigation',
    'src/models',
    'src/response_models',
    'src/utility',
    'src/constants.ts',
    'src/registry.tsx',
    'src/responsive.ts',
  ],
];
const layerZones = [
  ...layers.slice(1).map((target, index) => ({
    target: target.map((place) => `./${place}`),
    from: layers
      .slice(0, index + 1)
      .flat()
      .map((place) => `./${place}`),
    message: 'imports run down the layers only (README, Architecture)',
  })),
  {
    // The stack sits low so the web chat stand-in can open its screen, but controllers never navigate:
    // the screens that call them do.
    target: ['./src/controllers', './src/sharedControllers.ts', './src/services'],
    from: './src/navigation',
    message: 'controllers and services never navigate; the screen that calls them does',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-webkit',
      'dist-bench',
      'node_modules',
      'public',
      'coverage',
      'android',
      'ios',
      'test-results',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // no-unnecessary-condition stays off: it takes a guarded index (touches[0]?.) and a feature check
      // for an older WebView for dead code, and trusts a narrowing that an await or a callback undoes.
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Imports name their files with the extension, so Node's own resolution finds every one.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Tests and their helpers wire the layers together on purpose.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
