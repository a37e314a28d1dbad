import type { ConfigContext, ExpoConfig } from 'expo/config';

import settings from './config/build_settings.json';
import { assertBuildSettings, releasePlatforms, resolveBuildSettings } from './config/build_settings';
import skAdNetwork from './config/skadnetwork_ids.json';

// Release builds set their own ids through the environment (see docs/build.md: Build settings). A
// production build (EAS_BUILD_PROFILE=production) stops here while any still holds a test id.
const env = (name: string, fallback: string): string => process.env[name] || fallback;
const resolved = resolveBuildSettings(process.env);
assertBuildSettings(resolved, { platforms: releasePlatforms(process.env), env: process.env });

const androidPackage = resolved.freeAAP;
const iosBundleId = env('CORVISA_IOS_BUNDLE_ID', settings.iosBundleId);
const font = (dir: string, file: string) => `./node_modules/@expo-google-fonts/${dir}/${file}`;
const noticia = {
  400: font('noticia-text', '400Regular/NoticiaText_400Regular.ttf'),
  '400i': font('noticia-text', '400Regular_Italic/NoticiaText_400Regular_Italic.ttf'),
  700: font('noticia-text', '700Bold/NoticiaText_700Bold.ttf'),
  '700i': font('noticia-text', '700Bold_Italic/NoticiaText_700Bold_Italic.ttf'),
};
const robotoMono = {
  400: font('roboto-mono', '400Regular/RobotoMono_400Regular.ttf'),
  700: font('roboto-mono', '700Bold/RobotoMono_700Bold.ttf'),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: settings.freeAppName,
  slug: 'corvisa',
  // The version users see. Build numbers (Android versionCode, iOS buildNumber) are kept by EAS
  // (eas.json: appVersionSource "remote") and raised by every production build.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The root view's colour: the background photo's mean colour, so no white shows at launch, on a
  // rotation or behind the keyboard before the photo is drawn (expo-system-ui sets it natively).
  backgroundColor: '#113D4A',
  scheme: 'corvisa',
  android: {
    package: androidPackage,
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#0E3B43' },
    googleServicesFile: env('GOOGLE_SERVICES_JSON', './config/firebase/google-services.json'),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    // Expo SDK 57's own modules need iOS 16.4; Firebase and the ads SDK less (docs/phones.md: Native build requirements).
    deploymentTarget: '16.4',
    supportsTablet: false,
    googleServicesFile: env('GOOGLE_SERVICES_PLIST', './config/firebase/GoogleService-Info.plist'),
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleAllowMixedLocalizations: false,
      // The app encrypts nothing of its own; its only encryption is the system's HTTPS, which export
      // rules exempt. Without the key every upload waits for the export-compliance question.
      ITSAppUsesNonExemptEncryption: false,
      // Light status-bar text over the dark photo from the first frame; the app's StatusBar keeps it so.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      UIViewControllerBasedStatusBarAppearance: false,
    },
    // The app tracks no one; the native modules without a manifest of their own declare here what
    // they read (React Native Firebase keeps its preferences in NSUserDefaults). The SDKs that ship
    // a manifest are merged in by pod install.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      ],
    },
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  locales: {},
  plugins: [
    [
      'expo-build-properties',
      {
        // React Native Firebase takes the Firebase iOS SDK through Swift Package Manager, which
        // needs dynamic frameworks (see docs/phones.md: Native build requirements).
        ios: { useFrameworks: 'dynamic' },
        // The ads SDK's own minimum and compile levels (react-native-google-mobile-ads package.json).
        android: { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36, buildToolsVersion: '36.0.0' },
      },
    ],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'NoticiaText',
              fontDefinitions: [
                { path: noticia[400], weight: 400 },
                { path: noticia['400i'], weight: 400, style: 'italic' },
                { path: noticia[700], weight: 700 },
                { path: noticia['700i'], weight: 700, style: 'italic' },
              ],
            },
            {
              fontFamily: 'RobotoMono',
              fontDefinitions: [
                { path: robotoMono[400], weight: 400 },
                { path: robotoMono[700], weight: 700 },
              ],
            },
          ],
        },
        ios: { fonts: [...Object.values(noticia), ...Object.values(robotoMono)] },
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: resolved.android.adMobAppId,
        iosAppId: resolved.ios.adMobAppId,
        skAdNetworkItems: skAdNetwork.ids,
      },
    ],
    '@react-native-firebase/app',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Corvisa shows your latitude, longitude and street address while you use the app.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-splash-screen', { image: './assets/splash_icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0E3B43' }],
    'expo-screen-orientation',
    'expo-system-ui',
    'react-native-map-link',
  ],
  extra: { appVersion: '1.0.0' },
});
