const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries stay behind the ports: only adapters under src/platform/native may import them.
const nativeLibraries = [
  'expo-location',
  'expo-splash-screen',
  'expo-screen-orientation',
  'expo-application',
  'expo-store-review',
  'expo-font',
  'expo-constants',
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  'react-native-map-link',
  '@react-native-async-storage/async-storage',
  'firebase',
  'firebase/*',
  'expo-asset',
  'expo-file-system',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  // Playwright fixtures hand their value over through a function named `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native/**', 'src/platform/web/**', 'src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeLibraries, message: 'Reach platform services through src/platform ports.' }],
          // One copy of Paper's theme and settings, and only the components the app draws, in the bundle.
          paths: [{ name: 'react-native-paper', message: 'Take Paper from src/toolkit/paper.ts.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries.filter((n) => !['firebase', 'firebase/*', 'expo-font'].includes(n)),
              message: 'The web build uses browser APIs.',
            },
          ],
        },
      ],
    },
  },
]);
