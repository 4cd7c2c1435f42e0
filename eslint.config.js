/*
 * Builds the lint configuration in two steps: the constants and small helpers first turn plain
 * tables of names into rule options, then the exported list applies those options to sets of
 * files. Host access and raw HTML are caught by name in the source, while layering is checked on
 * the import path as it is written. When several entries match a file and set the same rule, the
 * later options replace the earlier ones instead of merging, so each entry has to carry its
 * complete list.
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
 * The restricted-globals rule sees only bare names such as `fetch(...)`; the same function reached
 * as `window.fetch` is a property access and needs an entry here.
 */
const hostMembers = [
  { object: 'window', property: 'localStorage', message: 'Use the store in src/platform/store.ts.' },
  { object: 'window', property: 'fetch', message: 'Use src/platform/http.ts.' },
  { object: 'window', property: 'open', message: 'Use src/platform/page.ts.' },
  { object: 'window', property: 'confirm', message: 'Use src/platform/page.ts.' },
  { object: 'window', property: 'Capacitor', message: 'Use src/platform/native.ts.' },
  { object: 'globalThis', property: 'fetch', message: 'Use src/platform/http.ts.' },
];
const rawHtml = [
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Render with lit-html.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Render with lit-html.' },
  { selector: "MemberExpression[property.name='insertAdjacentHTML']", message: 'Render with lit-html.' },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name='write']",
    message: 'Render with lit-html.',
  },
];

// Layers of the app, lowest first: the platform layer, the device store, the shell's frame services,
// the frame, then the features; app.ts alone sees them all. A layer imports only layers below it, and a
// feature reaches another feature only through the seams named here (tests may cross-check freely).
const FEATURES = [
  'backend',
  'brokers',
  'copier',
  'desk',
  'integrations',
  'journal',
  'notify',
  'rules',
  'settings',
  'tools',
  'trades',
];
/**
 * The outer key is the importing feature, the inner key the feature it reaches into, and the
 * values are module names there. A seam runs one way: journal may import `desk/streak`, which
 * gives desk nothing from journal.
 */
const FEATURE_SEAMS = {
  brokers: { backend: ['config', 'session', 'session-renewal'] },
  desk: { backend: ['config'] },
  integrations: { backend: ['config'] },
  notify: { backend: ['config', 'session', 'session-renewal'] },
  tools: { backend: ['config'], journal: ['tracker-math'] },
  journal: { desk: ['streak'] },
  rules: { desk: ['account-extras', 'account-math', 'account-memo'] },
  trades: {
    desk: ['account-math', 'import-session', 'import-table'],
    rules: ['day-close', 'settings', 'trading-day'],
  },
};
const importsOf = (folders, message) => folders.map((folder) => ({ group: [`**/${folder}/*`], message }));
const layerRule = (folders, message) => ({
  'no-restricted-imports': ['error', { patterns: importsOf(folders, message) }],
});
const featureRule = (feature) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: FEATURES.filter((other) => other !== feature).map((other) => ({
        group: [
          `**/${other}/*`,
          ...(FEATURE_SEAMS[feature]?.[other] ?? []).map((module) => `!**/${other}/${module}`),
        ],
        message: `A feature reaches ${other}/ only through the seams named in eslint.config.js; wire it in app.ts.`,
      })),
    },
  ],
});
const BELOW_FEATURES = 'Nothing below the features imports a feature.';
/**
 * The folders don't overlap, so no file gets two of these entries and loses the first one's import
 * bans.
 */
const layering = [
  {
    files: ['src/platform/**/*.ts'],
    rules: layerRule(
      [...FEATURES, 'store', 'shell', 'frame'],
      `src/platform/ is the lowest layer. ${BELOW_FEATURES}`,
    ),
  },
  {
    files: ['src/store/**/*.ts'],
    rules: layerRule(
      [...FEATURES, 'shell', 'frame'],
      `src/store/ stands on src/platform/ only. ${BELOW_FEATURES}`,
    ),
  },
  { files: ['src/shell/**/*.ts'], rules: layerRule([...FEATURES, 'frame'], BELOW_FEATURES) },
  { files: ['src/frame/**/*.ts'], rules: layerRule(FEATURES, BELOW_FEATURES) },
  ...FEATURES.map((feature) => ({ files: [`src/${feature}/**/*.ts`], rules: featureRule(feature) })),
].map((layer) => ({ ...layer, ignores: ['**/*.test.ts', '**/testing/**'] }));

/**
 * An entry holding nothing but `ignores` excludes those paths from the whole run; with any other
 * key beside it, it would narrow that entry alone. The platform layer is exempt from the host
 * rules, so the raw HTML ban is repeated for it separately.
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
  ...layering,
  {
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
);
