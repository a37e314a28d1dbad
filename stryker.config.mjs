// Mutation testing of the app's core: `npm run test:mutation` (see docs/testing.md).
// Runs the unit tests of both jest projects against each mutant, only those that reach it.
// While working on a few files: npm run test:mutation -- --mutate src/platform/web/location.ts
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'scripts/mutation/jest.config.js',
    // Each mutant runs only the test files that import its file, of those only the tests that reach it.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    // Ads and the return to the foreground.
    'src/ads/app_open_ad_manager.ts',
    'src/ads/app_lifecycle_reactor.ts',
    'src/ads/interstitial_ad_manager.ts',
    // The home page: start sequence, location, dialogs, ads, actions, launch counter.
    'src/home/my_home_page_state.ts',
    'src/home/position_run.ts',
    'src/home/address_race.ts',
    'src/home/address_deadline.ts',
    'src/home/permission_requests.ts',
    'src/home/launch_counter.ts',

    'src/home/coordinate_text.ts',
    'src/home/fix_text.ts',
    'src/home/address_line.ts',
    'src/app_settings.ts',
    // The toolkit the home page stands on.
    'src/toolkit/dialog_stack.tsx',
    'src/toolkit/launch_screen_hold.ts',
    'src/toolkit/text_holder.ts',
    'src/toolkit/start.ts',
    'src/toolkit/screen_rules.ts',
    // Native adapters.
    'src/platform/native/ads.tsx',
    'src/platform/covers.ts',
    'src/platform/leaves.ts',
    'src/platform/native/presence.ts',
    'src/platform/web/presence.ts',
    'src/platform/native/location.ts',
    'src/platform/native/geocoder.ts',
    'src/platform/offline_geocoder.ts',
    // Browser adapters (the web project's tests).
    'src/platform/web/location.ts',
    'src/platform/web/page_lifecycle.ts',
    'src/platform/web/page_start.ts',
    'src/platform/web/page_requests.ts',
    'src/platform/web/page_hand_over.ts',
  ],
  ignorePatterns: ['dist', 'e2e', 'android', 'ios', '.expo', 'coverage', 'test-results', 'playwright-report', 'bench/out', 'reports'],
  // The machine is shared: four jest processes at most.
  concurrency: 4,
  // Past jest's own limit for a waiting test (scripts/mutation/jest.config.js).
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
