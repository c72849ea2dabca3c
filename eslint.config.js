import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ownRules from './scripts/lint_rules.mjs';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-output', 'public', 'src/generated/proto'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Only the platform layer touches the browser's globals, measures boxes or scrolls elements.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { own: ownRules },
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'indexedDB', 'navigator'],
      'own/no-dom-layout': 'error',
    },
  },
  {
    // An area meets the others through its face; records name records. The route table binds the
    // pages of every area to their names, and tests reach in to set up and observe.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/router/**', 'src/generated/**'],
    plugins: { own: ownRules },
    rules: { 'own/area-face': 'error' },
  },
  {
    // A face loads with many start-up screens, so it holds no view itself.
    files: ['src/feature/*/index.ts'],
    plugins: { own: ownRules },
    rules: { 'own/light-face': 'error' },
  },
  {
    // A dynamic import that the start bundle already holds splits nothing off (the build fails on it too).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { own: ownRules },
    rules: { 'own/effective-dynamic-import': ['error', { entries: ['src/main_android_online.ts'] }] },
  },
  {
    // Texts from the service and from pages are shown as text, never parsed as HTML.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Show texts as React text, never as HTML.',
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: 'Show texts as React text, never as HTML.',
        },
      ],
    },
  },
  {
    // A record's members come from its field definitions: an interface merged into the class.
    files: ['src/**/bean/**/*.ts', 'src/generated/json/base/json_convert.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
);
