// Expo's rules for the app, the sandbox, the scripts and the tests alike.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-*/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', '.node-runtime/**'] },
  {
    // The compiler checks these in TypeScript, and better: a value and a type
    // of one name (`const X = {...} as const; type X`) is how the code names
    // its enumerations, and the import plugin reads a package's JavaScript,
    // which does not show the members its typings declare.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off', 'import/namespace': 'off' },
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
