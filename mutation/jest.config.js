// The Jest configuration of the mutation run: the projects of jest.config.js, rooted at the
// repository, each in its own environment with the runner's coverage hooks.
const path = require('node:path');

const base = require('../jest.config');

const rootDir = path.join(__dirname, '..');
// A full path: the runner loads the top-level environment itself, without Jest's <rootDir>.
const testEnvironment = path.join(__dirname, 'jest_env.js');

module.exports = {
  ...base,
  rootDir,
  testEnvironment,
  projects: base.projects.map((project) => ({ ...project, rootDir, testEnvironment })),
};
