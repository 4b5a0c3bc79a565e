// The Jest configuration of the mutation run's second half (stryker.static.config.mjs): the node
// project alone. What settings.ts and theme.ts build at import is checked there (the settings,
// the build configuration, the theme), and each of their mutants would otherwise load every view
// test that reaches them.
const base = require('./jest.mutate.config');

module.exports = {
  ...base,
  projects: base.projects.filter((project) => project.displayName === 'node'),
};
