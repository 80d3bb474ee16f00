// Expo's rules for the app, the sandbox, the scripts and the tests alike.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-*/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', '.node-runtime/**'] },
  {
    // A value and a type of the same name (`const X = {...} as const; type X`)
    // is how the code names its enumerations; the compiler already rejects a
    // real redeclaration.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The browser journeys drive Playwright: their `use…` helpers are no React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['test/**/*.js', '**/*.test.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
