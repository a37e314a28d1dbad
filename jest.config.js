// Two projects: the app and its native adapters run under the iOS preset
// (Android differences are passed in through the platform, not the preset);
// browser adapters run under the web preset with jsdom, from *.web.test.ts(x).
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The geocoder's data files are app assets (see metro.config.js).
  transform: { '\\.tile$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-react/', '/e2e/', '<rootDir>/.stryker-tmp/'],
  // A mutation run's sandboxes (npm run test:mutation) hold a copy of the app.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-google-mobile-ads|react-native-map-link|firebase|@firebase/.*))',
  ],
};

module.exports = {
  // A busy or slow machine can take several seconds to load a test file's first render.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts?(x)',
        '<rootDir>/config/**/*.test.ts?(x)',
        '<rootDir>/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$', '/config/web_compat\\.test\\.tsx$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/config/web_compat.test.tsx'],
    },
    {
      // The compat rows again, on the web build's own modules: every import of React and react-dom
      // pointed at Preact's compat layer, as config/web_resolver.js does in the bundle.
      ...shared,
      displayName: 'web-preact',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/config/web_compat.test.tsx'],
      moduleNameMapper: {
        '^react$': '<rootDir>/config/web_react.js',
        '^react-dom$': '<rootDir>/config/web_react.js',
        '^react-dom/client$': 'preact/compat/client',
        '^react/jsx-runtime$': 'preact/compat/jsx-runtime',
        '^react/jsx-dev-runtime$': 'preact/compat/jsx-dev-runtime',
      },
    },
  ],
};
