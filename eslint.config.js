/*
 * Sets the lint rules for the scripts and Vue components. ESLint merges these entries in order and
 * the later one wins for a file matched twice, so the exceptions must stay below the rules they
 * relax. The route names module shows it: the entry for scripts turns no-route-name-literal on,
 * and the last entry turns it off there again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import routeNames, { routeNamesFile } from './scripts/eslint-route-names.mjs';

/**
 * An entry holding nothing but ignores excludes those paths from the whole run; beside other keys
 * it would limit that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'android/**', 'test-results/**', 'coverage/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['test/**', 'e2e/**', 'bench/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // Route names: written once, in their module; `void` there marks a route without an argument.
  {
    files: ['**/*.ts', '**/*.mts', '**/*.js', '**/*.mjs', '**/*.vue'],
    plugins: { 'route-names': routeNames },
    rules: { 'route-names/no-route-name-literal': 'error' },
  },
  {
    files: [routeNamesFile],
    rules: { 'route-names/no-route-name-literal': 'off', '@typescript-eslint/no-invalid-void-type': 'off' },
  },
);
