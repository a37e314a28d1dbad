// End-to-end tests: e2e/*.e2e.ts drive the web build (dist/) in Chromium. Run them with `npm run test:e2e`,
// which builds dist/ first; each test file starts its own server and browser.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  transform: {
    // The harness imports the server and Chromium lookup from .mjs scripts; babel turns them into CommonJS.
    '^.+\\.(mjs|cjs|[jt]sx?)$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest', platform: 'node', isServer: true } }],
  },
  testTimeout: 60000,
  maxWorkers: 4,
};
