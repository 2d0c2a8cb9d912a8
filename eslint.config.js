import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Each project has only the globals of the runtime it runs in (see the tsconfig.*.json files).
const projects = [
  './tsconfig.app.json',
  './tsconfig.sw.json',
  './tsconfig.node.json',
  './tsconfig.test.json',
];

// Helpers that only tests import; they may reach anything, like the tests themselves.
export const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

const layer = (name) => `./src/${name}`;
const app = ['Models', 'service', 'platform', 'utils', 'res', 'views', 'pages'].map(layer);
const top = ['./src/screens.ts', './src/screensContext.ts', './src/main.tsx'];
/** `target` may import nothing from `from` but what `allowed` lists. */
const only = (target, allowed, message) => ({
  target,
  from: './src',
  except: allowed.map((dir) => dir.replace(`./src/`, './')),
  message,
});

// The layer table of docs/architecture.md, written as zones: a file in `target` may not import
// from `from` (beyond `except`).
export const zones = [
  only(layer('Models'), [layer('Models'), layer('utils')], 'Records depend on utils/ only.'),
  only(
    layer('service'),
    [layer('service'), layer('Models'), './src/platform/localStore.ts'],
    'The service client depends on Models/ and platform/localStore only.',
  ),
  only(layer('platform'), [layer('platform')], 'Device facilities stand on their own.'),
  only(layer('utils'), [layer('utils')], 'Pure helpers stand on their own.'),
  only(layer('res'), [layer('res')], 'Resources stand on their own.'),
  {
    target: layer('views'),
    from: [layer('pages'), './src/main.tsx'],
    message: 'Pieces of screens reach screens only through the lazy registry (screens.ts).',
  },
  { target: layer('pages'), from: './src/main.tsx', message: 'Screens never import the entry.' },
  {
    target: './src/platform/sw',
    from: './src',
    except: ['./platform/sw'],
    message: 'The offline worker runs without the page: it imports only its own folder.',
  },
  { target: './src', from: './server', message: 'The app and the service share no code.' },
  // One exception: the description of the records' keys and kinds (import-free data), so the
  // service checks content files against exactly what the app's records accept.
  {
    target: './server',
    from: './src',
    except: ['./Models/shapes.ts'],
    message: "The app and the service share no code but the records' description.",
  },
  ...[...app, ...top].map((target) => ({
    target,
    from: ['./e2e', './bench', './scripts', './src/testing'],
    message: 'Production code never imports tools or tests.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'server/build',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Tests and tools drive both a page and Node; each program below keeps only its own.
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Promises that nobody awaits or catches lose their failures.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { project: projects, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**', 'server/**'],
    plugins: { 'import-x': importX },
    settings: {
      // no-cycle reads the imported files too, so it must know how to parse them.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      // The lazy registry's import() calls are the one designed way back up (views -> screens).
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // The contract test runs the app's client against the real service on purpose.
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Records and the service client never depend on React.
    files: ['src/Models/**', 'src/service/**', 'src/utils/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: ['react', 'react-dom'] }] },
  },
  {
    files: ['src/**'],
    ignores: [...testFiles, 'src/platform/sw/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/platform/sw/**'],
    ignores: testFiles,
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**'],
    ignores: testFiles,
    languageOptions: { globals: globals.node },
  },
);
