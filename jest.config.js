// Two projects: views and screens on the Android preset (RNTL), and everything that talks to
// real loopback servers (the request layer, the simulator) on Node with the web platform modules.
module.exports = {
  projects: [
    {
      preset: 'jest-expo/android',
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sim/**/*.test.ts'],
    },
  ],
};
