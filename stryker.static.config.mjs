// The second half of `npm run mutate`: the files whose code runs at import, with the mutants that
// run only then (see stryker.config.mjs), against the node project's tests.
import base, { STATIC_FILES } from './stryker.config.mjs';

export default {
  ...base,
  jest: { ...base.jest, configFile: 'jest.mutate.static.config.js' },
  ignoreStatic: false,
  mutate: STATIC_FILES,
  htmlReporter: { fileName: 'reports/mutation/static.html' },
};
