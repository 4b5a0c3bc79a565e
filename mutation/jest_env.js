// The test environment of the mutation run (`npm run mutate` only): each project's own
// environment, wrapped with the runner's coverage hooks, so that every mutant runs only the tests
// that reach it. The runner sets one environment for the whole run and every project inherits
// it, so this one picks the project's own by its name.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');

const AppEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

const byProject = {
  app: mixinJestEnvironment(AppEnvironment),
  node: mixinJestEnvironment(NodeEnvironment),
};

module.exports = function MutationEnvironment(config, context) {
  const { displayName } = config.projectConfig;
  const name = typeof displayName === 'string' ? displayName : displayName?.name;
  const Environment = byProject[name];
  if (Environment === undefined) throw new Error(`no mutation environment for project ${name}`);
  return new Environment(config, context);
};
