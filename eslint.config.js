/*
 * Builds the lint configuration as an ordered list in which later entries override earlier ones
 * for the files they match. Strict type-checked rules and two local rules come first, then import
 * limits and globals by folder.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { islandImports } from './tools/lint/island-imports.js';
import { wireSeparators } from './tools/lint/wire-separators.js';

const root = import.meta.dirname;

/**
 * The last entry must stay after the strict rules, since it turns the type-aware ones off for
 * plain JavaScript. In the settings entry, the pattern refuses "../x.ts" but lets "./x.ts" and
 * "../../contract/x.ts" through.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'var/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      // Each file is checked with the TypeScript config of its folder (tests: the root's).
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    plugins: {
      quellant: { rules: { 'island-imports': islandImports, 'wire-separators': wireSeparators } },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'quellant/island-imports': ['error', { root }],
      'quellant/wire-separators': ['error', { root }],
    },
  },
  {
    // The settings are the service host's lowest layer: they import one another and the contract.
    files: ['webServices/settings/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./contract/)',
              message: 'The settings import nothing of the service host.',
            },
          ],
        },
      ],
    },
  },
  { files: ['www/**', 'admin/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['webServices/**', 'tools/**', 'bench/**', '.ci/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', 'test/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
);
