// Browser scenarios: each worker has a simulator and a web export of its own (see e2e/flat.ts), so
// scenario files run side by side; within a file they run one at a time. Each worker drives a
// browser too, so there is one per two cores, and one alone on a single core.
const os = require('node:os');

module.exports = {
  preset: 'jest-expo/node',
  displayName: 'e2e',
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60_000,
  maxWorkers: Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))),
};
