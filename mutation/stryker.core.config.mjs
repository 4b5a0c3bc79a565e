// The second half of `npm run mutate`: the core, with the mutants that run at import on, against
// the node project's tests. A mutant in a module-level table (an escape table, the redirect
// statuses, the settings built from the environment) runs against every node test, whichever one
// happened to load its module first; the others keep the per-test plan.
import base from './stryker.config.mjs';

export default {
  ...base,
  jest: { ...base.jest, configFile: 'mutation/jest.core.config.js' },
  ignoreStatic: false,
  mutate: ['src/core/**/*.ts', '!**/*.test.ts'],
  htmlReporter: { fileName: 'reports/mutation/core.html' },
};
