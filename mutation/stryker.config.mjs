// The first half of `npm run mutate` (never part of `npm test`): the camera loop, cutter and byte
// line and the screens' state objects, each mutant against the tests that reach it (per-test
// coverage), in both Jest projects. Mutants that run only at import are skipped here; none of
// these files holds code that a test would catch only at import.
//
// The core is the second half (stryker.core.config.mjs): tests load it afresh inside a test
// (`jest.isolateModules`, to read the settings from a new environment), so a mutant in its
// module-level tables counts as covered by that one test alone, and the per-test plan would judge
// it against that test and report a survivor that the core's own tests kill.
export default {
  $schema: '../node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  testRunner: 'jest',
  jest: { configFile: 'mutation/jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  mutate: [
    'src/camera/byte_line.ts',
    'src/camera/frame_cutter.ts',
    'src/camera/mjpeg_loop.ts',
    'src/screens/*/*_state.ts',
    '!**/*.test.ts',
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
