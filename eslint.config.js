import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The floors of app/, lowest first; a file imports only its own floor or lower ones:
//   0 lib/ (pure helpers), settings.ts, styles/ and images/ (shared assets)
//   1 platform/ (the stand-in for the native plugins)
//   2 core/ (requests, failures, record store, app services)
//   3 shell/ (navigation, home, menus, push, analytics)
//   4 the subsystems: account/, ordering/, network/, orders/, documents/, payments/, rewards/
//   5 the documents' entry modules and the shell document's screen registry (app/*.ts)
// Imports are relative, so a higher floor is known by the folder an import climbs into.
const SUBSYSTEMS = 'account|ordering|network|orders|documents|payments|rewards';
const ENTRIES = '(dashboard|login|index|payment|screens)(\\.ts|\\.html)?(\\?.*)?';
const above = {
  lib: '^\\.\\.(/|$)',
  platform: `^(\\.\\./)+((core|shell|${SUBSYSTEMS})(/|$)|${ENTRIES}$)`,
  core: `^(\\.\\./)+((shell|${SUBSYSTEMS})(/|$)|${ENTRIES}$)`,
  shell: `^(\\.\\./)+((${SUBSYSTEMS})(/|$)|${ENTRIES}$)`,
  subsystem: `^(\\.\\./)+${ENTRIES}$`,
};
function floorRules(floor) {
  const message = `app/${floor === 'subsystem' ? '<subsystem>' : floor}/ may import only its own floor or lower ones (see the floors in eslint.config.js).`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: above[floor], message }] }],
    // The rule above reads static imports only; lazily loaded modules are held the same way.
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${above[floor].replaceAll('/', '\\/')}/]`, message }],
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'bench/results/', 'bench/tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'Use platform.storage.' },
        { object: 'window', property: 'sessionStorage', message: 'Use platform.storage.' },
        { object: 'window', property: 'alert', message: 'Use platform.dialogs.' },
      ],
    },
  },
  {
    files: ['app/platform/**', 'tests/**', 'bench/**', 'sandbox/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
  { files: ['app/lib/**', 'app/settings.ts'], rules: floorRules('lib') },
  { files: ['app/platform/**'], rules: floorRules('platform') },
  { files: ['app/core/**'], rules: floorRules('core') },
  { files: ['app/shell/**'], rules: floorRules('shell') },
  { files: ['app/{account,ordering,network,orders,documents,payments,rewards}/**'], rules: floorRules('subsystem') },
  // Inside a floor, files depend one way too: a circle of imports fails as an upward import does.
  {
    files: ['app/**/*.ts'],
    // Nothing imports a test, so no circle runs through one.
    ignores: ['app/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
);
