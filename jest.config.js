// Two projects: views and screens on the Android preset (RNTL), and everything that talks to
// real loopback servers (the request layer, the simulator) on Node with the web platform modules.
const assets = {
  '\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

module.exports = {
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
