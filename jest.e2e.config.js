// Browser scenarios: one simulator and one web export for the whole run, scenarios one at a time.
module.exports = {
  preset: 'jest-expo/node',
  displayName: 'e2e',
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60_000,
  maxWorkers: 1,
};
