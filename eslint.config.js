/*
 * Builds the project's lint settings as a list of blocks, each applying to the files it matches,
 * with later blocks overriding earlier ones. Two tables describe the layers: one maps folders to
 * layer names, the other says what each layer may import, and together they become the import
 * rules. Further blocks refuse unhandled promises in TypeScript and Node features in browser code.
 * A new layer needs an entry in both tables under the same name.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

/**
 * The layers, each a folder from the root; the first that holds a file names its layer.
 * Each layer may import only what `layerImports` lists (its own layer always).
 */
const layers = [
  ['validation', 'src/core/validation'],
  ['core', 'src/core'],
  ['contract', 'src/contract'],
  ['platform', 'src/platform'],
  ['engine', 'src/vellum'],
  ['domain', 'src/features/*/domain'],
  ['data', 'src/features/*/data'],
  ['presentation', 'src/features/*/presentation'],
  ['fixtures', 'src/features/*/test_fixtures'],
  ['app', 'src/app'],
  ['service', 'service'],
];
/**
 * Permission does not pass through another layer, so each list is written out in full: platform
 * may import core and core may import validation, yet platform still names validation itself.
 */
const layerImports = {
  validation: [],
  core: ['validation'],
  contract: ['validation'],
  platform: ['engine', 'core', 'validation'],
  engine: [],
  domain: ['core', 'validation'],
  data: ['domain', 'engine', 'platform', 'core', 'validation', 'contract'],
  presentation: ['data', 'domain', 'engine', 'platform', 'core', 'validation', 'contract'],
  fixtures: ['presentation', 'data', 'domain', 'engine', 'platform', 'core', 'validation'],
  app: ['presentation', 'data', 'domain', 'engine', 'platform', 'core', 'validation', 'contract'],
  service: ['contract', 'validation'],
};

/**
 * Shared by the import rule and the globals rule, so both refusals explain themselves alike.
 */
const nodeOnly = 'Node belongs in the node_* facilities and the tests, not in the app';

/**
 * Turns each table entry into one policy and refuses whatever no policy allows. For domain the
 * allowed targets become domain, core and validation, so an import from presentation falls to the
 * default and is an error. Re-exports and dynamic imports are checked like plain imports. Test
 * files are left out and may reach across layers.
 */
const importBoundaries = {
  files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
  ignores: ['**/*.test.{ts,tsx}', '**/test_*.ts', 'service/test_service.ts'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': layers.map(([type, pattern]) => ({
      type,
      pattern,
      partialMatch: false,
    })),
    'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: Object.entries(layerImports).map(([from, to]) => ({
          from: { element: { type: from } },
          allow: { to: { element: { types: [from, ...to] } } },
        })),
        message: 'The {{ from.element.type }} layer may not import the {{ to.element.type }} layer',
      },
    ],
  },
};

/**
 * Order matters: console calls are an error for all files and only the last block lifts that for
 * its few. The first block holds nothing but ignores, which makes it apply to the whole run. The
 * promise rules need type information, hence the project service in the TypeScript block.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  importBoundaries,
  {
    // The app runs in browsers; what needs Node lives in the node_* facilities and the tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_*.ts', '**/test_fixtures/**', '**/node_*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: nodeOnly }] }],
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'require', '__dirname', '__filename'].map((name) => ({
          name,
          message: nodeOnly,
        })),
      ],
    },
  },
  {
    files: ['bench/**', 'service/admin*.ts', 'service/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
