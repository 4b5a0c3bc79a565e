// The Jest configuration of the mutation run (stryker.config.json): the projects of
// jest.config.js, each in its own environment with the runner's coverage hooks.
const path = require('node:path');

const base = require('./jest.config');

// A full path: the runner loads the top-level environment itself, without Jest's <rootDir>.
const testEnvironment = path.join(__dirname, 'jest/mutation_env.js');

module.exports = {
  ...base,
  testEnvironment,
  projects: base.projects.map((project) => ({ ...project, testEnvironment })),
};
