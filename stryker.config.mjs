// The mutation run of the core and the camera loop (`npm run mutate`, never part of `npm test`).
// Mutants that run only at import are skipped here: every test file that imports their module
// would run for each of them. settings.ts and theme.ts are the exception, since what they hold is
// built and checked at import (the settings from the environment, the colours), so their
// mutants all run at import; stryker.static.config.mjs takes those two with static mutants on.
export const STATIC_FILES = ['src/core/settings.ts', 'src/core/theme.ts'];

export default {
  $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  testRunner: 'jest',
  jest: { configFile: 'jest.mutate.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  mutate: [
    'src/core/**/*.ts',
    'src/camera/byte_line.ts',
    'src/camera/frame_cutter.ts',
    'src/camera/mjpeg_loop.ts',
    '!**/*.test.ts',
    ...STATIC_FILES.map((file) => `!${file}`),
  ],
  ignorePatterns: ['dist-*', 'android', 'ios', '.expo', 'coverage', 'reports'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // The machine is shared with the other checks: a few runners, each a Jest of its own.
  concurrency: 4,
  timeoutMS: 10_000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
