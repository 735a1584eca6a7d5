import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Each layer, lowest first, with the folders it holds. Folders in one layer do not import each
 * other either; widgets, the lowest part of the UI, import no page.
 */
const LAYERS = [
  ['config', ['./app/config']],
  ['platform', ['./app/src/platform']],
  ['the stores', ['./app/src/store']],
  ['util and model', ['./app/src/util', './app/src/model']],
  ['api', ['./app/src/api']],
  ['bloc', ['./app/src/bloc']],
  ['service and chat', ['./app/src/service', './app/src/chat']],
  ['ui', ['./app/ui']],
  ['start-up', ['./app/main.tsx']],
];

const UI = LAYERS.findIndex(([name]) => name === 'ui');
const CORE_TO_UI = 'the core reaches the UI through app/src/platform/overlay_host.ts and app_navigator.ts';

function layerZones() {
  const zones = LAYERS.flatMap(([name, folders], i) => {
    const above = LAYERS.slice(i + 1);
    const up =
      above.length === 0
        ? []
        : [
            {
              target: folders,
              from: above.flatMap(([, f]) => f),
              message: `The layer "${name}" imports nothing from ${above.map(([n]) => n).join(', ')}${i < UI ? `; ${CORE_TO_UI}` : ''}`,
            },
          ];
    const beside = folders.map((folder) => ({
      target: folder,
      from: folders.filter((f) => f !== folder),
      message: `${folders.join(' and ')} are one layer and do not import each other`,
    }));
    return [...up, ...beside.filter((z) => z.from.length > 0)];
  });
  zones.push(
    {
      target: './app/ui/widget',
      from: './app/ui/pages',
      message: 'A widget imports no page: pages register what widgets open (MyRouter.userPage)',
    },
    {
      target: ['./app/src', './app/ui', './app/config', './app/main.tsx'],
      from: './app/test',
      message: 'Test support stays out of the app',
    },
  );
  return zones;
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      // Every build goes to a dist* folder (dist, dist-e2e, dist-dev): none of it is source.
      'dist*/',
      '.vite/',
      '.fake-data/',
      'test-results',
      'playwright-report',
      'public',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits goes through fireAndForget (app/src/platform/log.ts), which logs its failure.
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Everything the app writes goes through its one logger, which keeps secrets out.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/test/**', 'app/src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Layers: imports run one way, and none come back round.
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      // Without a parser for TypeScript the cycle check cannot read the files it follows.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // A page loaded on demand may lead back to the page that loads it (a user page opens the
      // user page): the lazy import runs after both modules have been evaluated, so it is no cycle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              message:
                "Anything named from @ionic/react ships all of its components (the bundler cannot drop them): take Ionic's start-up from app/ui/widget/ionic_start.ts and components from app/ui/widget/ionic_on_demand.ts (add them there).",
            },
          ],
        },
      ],
      // Tests too: no test of the core needs the UI. The block below sets the whole order for the app's own files.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src', from: './app/ui', message: `The core imports no UI: ${CORE_TO_UI}` },
          ],
        },
      ],
    },
  },
  {
    // The layer order, lowest first: a module imports only from its own layer and those below.
    // Tests may put several layers together (a sign-out test watches the chat socket close).
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'fake-service/**', 'e2e/**', '*.config.*'],
    languageOptions: {
      globals: { process: 'readonly', URL: 'readonly', console: 'readonly', Buffer: 'readonly' },
    },
  },
  prettier,
);
