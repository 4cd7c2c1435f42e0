/*
 * Builds ESLint's flat configuration from the recommended JavaScript and TypeScript sets plus
 * three tables of banned names. TypeScript under src/ gets all three tables, except that
 * src/platform/ keeps only the raw-HTML one, since the host calls belong there, and the service
 * worker gets none. The message in each table entry names what to use instead and is what a failed
 * lint shows.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Host services go through src/platform/ only; these rules keep feature code from reaching past it.
const hostGlobals = [
  { name: 'localStorage', message: 'Use the store in src/platform/store.ts.' },
  { name: 'indexedDB', message: 'Use the record store in src/platform/store.ts.' },
  { name: 'fetch', message: 'Use src/platform/http.ts.' },
  { name: 'open', message: 'Use src/platform/page.ts.' },
  { name: 'confirm', message: 'Use src/platform/page.ts.' },
];
/**
 * no-restricted-globals looks at bare names, so fetch(url) is caught there, while
 * window.fetch(url) has to be listed here as an object and property pair.
 */
const hostMembers = [
  { object: 'window', property: 'localStorage', message: 'Use the store in src/platform/store.ts.' },
  { object: 'window', property: 'fetch', message: 'Use src/platform/http.ts.' },
  { object: 'window', property: 'open', message: 'Use src/platform/page.ts.' },
  { object: 'window', property: 'confirm', message: 'Use src/platform/page.ts.' },
  { object: 'window', property: 'Capacitor', message: 'Use src/platform/native.ts.' },
  { object: 'globalThis', property: 'fetch', message: 'Use src/platform/http.ts.' },
];
/**
 * These are syntax-tree selectors: the first three match the property name on any object, whether
 * it is read or assigned.
 */
const rawHtml = [
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Render with lit-html.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Render with lit-html.' },
  { selector: "MemberExpression[property.name='insertAdjacentHTML']", message: 'Render with lit-html.' },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name='write']",
    message: 'Render with lit-html.',
  },
];

/**
 * Later entries win over earlier ones for the same rule. An entry holding nothing but ignores
 * takes those folders out of linting altogether, while ignores beside files narrows that entry
 * alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
      '.e2e-tmp/',
      'test-results/',
      'playwright-report/',
      '.desk-server/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    // The service worker is a program of its own with no page and no platform layer to go through.
    ignores: ['src/platform/**', 'src/notify/worker/**'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
      'no-restricted-properties': ['error', ...hostMembers],
      'no-restricted-syntax': ['error', ...rawHtml],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rawHtml] },
  },
  {
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
);
