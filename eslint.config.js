// Expo's shared rules, plus the house rules: strict types and no logging in the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
  {
    // Tools that run on Node: the simulator, the scripts, the browser scenarios, benchmarks.
    files: ['sim/**/*', 'scripts/**/*', 'e2e/**/*', 'bench/**/*', 'jest/**/*', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
