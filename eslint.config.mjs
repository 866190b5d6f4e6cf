/*
 * Builds one flat ESLint configuration for the app, the server, the contract package, the tests
 * and the scripts. Entries apply from top to bottom: shared ignores and recommended rules come
 * first, then blocks that narrow by file pattern. Where two blocks set the same rule for a file,
 * the later options replace the earlier ones and are not merged, so order matters. Prettier's
 * entry stays last to switch off formatting rules that would conflict with it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import fs from 'node:fs';
import globals from 'globals';
import { makeRule } from './scripts/import_layers.mjs';

/**
 * Shared by both import blocks below: the stricter one for app/src replaces the general one's
 * options, so it must repeat these bans or lose them.
 */
const appRestrictedPaths = [
  { name: 'zod', message: 'The app ships no zod: take types and rules from @zuvo/contract.' },
  {
    name: '@zuvo/contract/schemas',
    message: 'The schemas are for the server: import types from @zuvo/contract.',
  },
];
/**
 * The path entry for zod matches only that exact name; this pattern catches its subpaths, such as
 * zod/mini.
 */
const appRestrictedPatterns = [{ group: ['zod/*'], message: 'The app ships no zod.' }];

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole configuration;
 * beside other keys it would limit only its own block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'screenshots/**',
      'app/android/**',
      'app/ios/**',
      'server/files/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app ships no schema library: it takes types, constants and rules from the contract's main entry.
    files: ['app/**/*.{ts,tsx,js,jsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: appRestrictedPaths, patterns: appRestrictedPatterns }],
    },
  },
  {
    // Views take their colours from usePalette(); only the root view sets the palette in use.
    files: ['app/src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['app/src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appRestrictedPaths,
          patterns: [
            ...appRestrictedPatterns,
            {
              group: ['**/utils/palette', './palette', '../palette'],
              importNames: ['paletteStore'],
              message: 'Views take their colours from usePalette(); only the root view sets the palette.',
            },
          ],
        },
      ],
    },
  },
  {
    // The table of folders in ARCHITECTURE.md: what each folder's files may import.
    files: ['app/src/**/*.{ts,tsx,js}', 'server/src/**/*.{ts,js}', 'packages/contract/src/**/*.ts'],
    plugins: { zuvo: { rules: { layers: makeRule(fs) } } },
    rules: { 'zuvo/layers': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**', 'e2e/**', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // The service worker's source: the build fills in the three placeholders.
    files: ['scripts/service_worker.js'],
    languageOptions: {
      globals: {
        ...globals.serviceworker,
        __BUILD__: 'readonly',
        __PRECACHE__: 'readonly',
        __HASHED__: 'readonly',
      },
    },
  },
  prettier,
);
