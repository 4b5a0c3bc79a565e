// Expo's shared rules, plus the house rules: strict types and no logging in the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'coverage/*', '**/*.json'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record type and its operations share one name (TypeScript checks real clashes).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*', 'index.ts'],
    rules: {
      'no-console': 'error',
    },
  },
]);
