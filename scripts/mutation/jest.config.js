// The unit tests as the mutation run needs them: both projects of jest.config.js in one
// environment module (./test_environment.js), which Stryker wraps to learn which tests reach
// which mutant, so that a mutant runs only the tests that reach it.
const path = require('path');

const base = require('../../jest.config.js');

const rootDir = path.dirname(require.resolve('../../package.json'));

module.exports = {
  ...base,
  rootDir,
  // A mutant that leaves a test waiting fails it here, before Stryker's own limit (timeoutMS in
  // stryker.config.mjs) would end and restart the whole test process; still three times the
  // longest first render a busy machine has taken.
  testTimeout: 15000,
  testEnvironment: require.resolve('./test_environment.js'),
  projects: base.projects.map((project) => ({
    ...project,
    rootDir,
    setupFilesAfterEnv: [...(project.setupFilesAfterEnv ?? []), require.resolve('./unhandled_rejections.js')],
  })),
};
