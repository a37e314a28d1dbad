// The test environment of each jest project (React Native's for the app, jsdom for the web),
// chosen by the project's name. Stryker runs every project in the one environment the top of
// the configuration names, wrapped so that it learns which tests reach which mutant.
const ReactNativeEnvironment = require(require('jest-expo/ios/jest-preset').testEnvironment);
const { TestEnvironment: JSDOMEnvironment } = require('jest-environment-jsdom');

function ProjectEnvironment(config, context) {
  const { displayName } = config.projectConfig;
  const name = typeof displayName === 'string' ? displayName : displayName?.name;
  const Environment = name === 'web' ? JSDOMEnvironment : ReactNativeEnvironment;
  return new Environment(config, context);
}

module.exports = ProjectEnvironment;
