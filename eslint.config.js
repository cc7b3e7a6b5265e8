// Lint for the app, the stand-in servers, the browser tests and the scripts.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import lunetide from './scripts/eslint/plugin.js';

export default defineConfig(
  {
    ignores: ['dist/**', 'android/**', 'ios/**', 'public/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/generated/**/*.js'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    // A suppression that no longer suppresses anything goes, so a broken-up cycle leaves no trace.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'import-x': importX, lunetide },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // A lazily loaded page may import the routes that load it: import() runs after both modules.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // The stand-in server loads nothing lazily, so an import() is no way around a cycle there.
    files: ['devserver/**'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app prints only through its log utility, which scrubs secrets.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/utils/log_util.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app's log leaves the device. The stand-in server and scripts print their demo login on purpose.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'lunetide/no-secret-in-log': 'error' },
  },
  {
    // Only the app has components; a plain test file's use… helpers are fixtures, not React hooks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'scripts/**', 'devserver/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
