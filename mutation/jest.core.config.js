// The Jest configuration of the core's mutation run (stryker.core.config.mjs): the node project
// alone. The core's own tests are there (the request layer against loopback servers, the readers,
// the settings, the documents); a core mutant would otherwise also load every view test that
// reaches it.
const base = require('./jest.config');

module.exports = {
  ...base,
  projects: base.projects.filter((project) => project.displayName === 'node'),
};
