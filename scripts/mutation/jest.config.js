// The unit tests as the mutation run needs them: both projects of jest.config.js in one
// environment module (./test_environment.js), which Stryker wraps to learn which tests reach
// which mutant, so that a mutant runs only the tests that reach it.
const path = require('path');

const base = require('../../jest.config.js');

const rootDir = path.dirname(require.resolve('../../package.json'));

module.exports = {
  ...base,
  rootDir,
  testEnvironment: require.resolve('./test_environment.js'),
  projects: base.projects.map((project) => ({ ...project, rootDir })),
};
