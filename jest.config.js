// Two projects, picked by the test file's extension alone:
// - `src/**/*.test.tsx`: views and pages on the Android preset (RNTL), with jest/setup_app.js;
// - `src/**/*.test.ts` and `sim/**/*.test.ts`: everything else (state objects, the request layer
//   against real loopback servers, the simulator) on Node with the web platform modules.
// So a test that renders is .tsx, and one that does not is .ts, whatever it imports.
const assets = {
  '\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

module.exports = {
  // React Native loads most of its components on first use, so a test that draws one first also
  // compiles it; on a fresh checkout with every worker busy that alone can pass 5 s. Jest reads
  // the limit from here only: inside a project it is ignored.
  testTimeout: 20_000,
  projects: [
    {
      preset: 'jest-expo/android',
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: assets,
      setupFiles: ['<rootDir>/jest/setup_app.js'],
    },
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sim/**/*.test.ts'],
      transform: assets,
    },
  ],
};
