// The native requirement rules, fed one bad generated project at a time.
import {
  checkAndroidSdkLevels,
  checkDeploymentTarget,
  checkFirebaseLinkage,
  checkGoogleServices,
  checkNewArchitecture,
  checkPrivacyManifest,
  checkSkAdNetwork,
  libraryRequirements,
} from './native_requirements';

// Expo's template lines, as prebuild writes them.
const FROM_PROPERTIES =
  "  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']";
const FROM_ENV = "  use_frameworks! :linkage => ENV['USE_FRAMEWORKS'].to_sym if ENV['USE_FRAMEWORKS']";
const podfile = (...lines: string[]) =>
  ["platform :ios, podfile_properties['ios.deploymentTarget'] || '16.4'", "target 'Corvisa' do", ...lines, 'end'].join('\n');

describe('iOS linkage, as firebase_spm.rb decides it', () => {
  it.each([
    ['no use_frameworks! at all (static libraries)', podfile(FROM_ENV), {}],
    ['ios.useFrameworks left out of the properties', podfile(FROM_PROPERTIES, FROM_ENV), {}],
    ['ios.useFrameworks "static"', podfile(FROM_PROPERTIES, FROM_ENV), { 'ios.useFrameworks': 'static' }],
    ['a literal static linkage', podfile('  use_frameworks! :linkage => :static'), {}],
    [
      'a literal static linkage after the properties line',
      podfile(FROM_PROPERTIES, '  use_frameworks! :linkage => :static'),
      { 'ios.useFrameworks': 'dynamic' },
    ],
    ['the dynamic line commented out', podfile('  # use_frameworks! :linkage => :dynamic'), {}],
    [
      '$RNFirebaseDisableSPM = false with static linkage',
      `$RNFirebaseDisableSPM = false\n${podfile('  use_frameworks! :linkage => :static')}`,
      {},
    ],
    ['$RNFirebaseDisableSPM = true only in a comment', `# $RNFirebaseDisableSPM = true\n${podfile(FROM_ENV)}`, {}],
  ])('refuses %s', (_name, file, properties) => {
    const problems = checkFirebaseLinkage({ podfile: file, properties, reactNativeVersion: '0.86.3' });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('SPM + static linkage is not supported');
  });

  it.each([
    ['ios.useFrameworks "dynamic"', podfile(FROM_PROPERTIES, FROM_ENV), { 'ios.useFrameworks': 'dynamic' }, '0.86.3'],
    ['a literal dynamic linkage', podfile('  use_frameworks! :linkage => :dynamic'), {}, '0.86.3'],
    ['a bare use_frameworks!', podfile('  use_frameworks!'), {}, '0.86.3'],
    [
      'SPM switched off with static linkage',
      `$RNFirebaseDisableSPM = true\n${podfile('  use_frameworks! :linkage => :static')}`,
      {},
      '0.86.3',
    ],
    ['React Native before 0.75 (no spm_dependency)', podfile(FROM_ENV), {}, '0.74.5'],
  ])('accepts %s', (_name, file, properties, reactNativeVersion) => {
    expect(checkFirebaseLinkage({ podfile: file, properties, reactNativeVersion })).toEqual([]);
  });
});

describe('iOS deployment target', () => {
  const needs = [
    { library: 'react-native-google-mobile-ads', version: '15.1', source: 'RNGoogleMobileAds.podspec' },
    { library: 'expo-location', version: '16.4', source: 'ExpoLocation.podspec' },
  ];

  it.each([
    ['below one pod', { 'ios.deploymentTarget': '15.1' }, /below 16\.4, which expo-location needs/],
    ['left to the template default', {}, /template's default 16\.4/],
  ])('refuses a target %s', (_name, properties, message) => {
    const problems = checkDeploymentTarget({ podfile: podfile(), properties }, needs);
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  it('refuses a Podfile without a platform line', () => {
    expect(checkDeploymentTarget({ podfile: "target 'Corvisa' do\nend", properties: {} }, needs)).toHaveLength(1);
  });

  it.each([['16.4'], ['17.0']])('accepts %s', (version) => {
    expect(checkDeploymentTarget({ podfile: podfile(), properties: { 'ios.deploymentTarget': version } }, needs)).toEqual([]);
  });
});

it('the New Architecture must stay on for the ads library', () => {
  expect(checkNewArchitecture({ properties: {}, gradleProperties: 'newArchEnabled=true\n' })).toEqual([]);
  expect(checkNewArchitecture({ properties: { newArchEnabled: 'false' }, gradleProperties: 'newArchEnabled=true\n' })).toHaveLength(1);
  expect(checkNewArchitecture({ properties: {}, gradleProperties: 'newArchEnabled=false\n' })).toHaveLength(1);
});

it("SKAdNetwork ids: Google's own id is required even when the list forgets it", () => {
  const items = (...ids: string[]) => ({ SKAdNetworkItems: ids.map((SKAdNetworkIdentifier) => ({ SKAdNetworkIdentifier })) });
  expect(checkSkAdNetwork(items('cstr6suwn9.skadnetwork', 'ludvb6z3bs.skadnetwork'), ['ludvb6z3bs.skadnetwork'])).toEqual([]);
  expect(checkSkAdNetwork(items('ludvb6z3bs.skadnetwork'), [])).toEqual(['Info.plist SKAdNetworkItems lacks cstr6suwn9.skadnetwork']);
  expect(checkSkAdNetwork({}, ['ludvb6z3bs.skadnetwork'])).toHaveLength(2);
});

describe('privacy manifest', () => {
  const uses = [
    {
      library: '@react-native-firebase/app',
      file: 'ios/RNFBApp/RNFBPreferences.m',
      category: 'NSPrivacyAccessedAPICategoryUserDefaults',
      reason: 'CA92.1',
    },
  ];
  const declared = (reasons: string[]) => ({
    NSPrivacyTracking: false,
    NSPrivacyAccessedAPITypes: [
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: reasons },
    ],
  });

  it.each([
    ['no manifest', null],
    ['tracking not declared false', { ...declared(['CA92.1']), NSPrivacyTracking: true }],
    ['UserDefaults with another reason', declared(['1C8F.1'])],
    ['no accessed API types', { NSPrivacyTracking: false }],
  ])('refuses %s', (_name, manifest) => {
    expect(checkPrivacyManifest(manifest, uses)).toHaveLength(1);
  });

  it('accepts the declared reason', () => {
    expect(checkPrivacyManifest(declared(['CA92.1']), uses)).toEqual([]);
  });
});

describe('Android SDK levels', () => {
  const needs = {
    minSdk: [{ library: 'react-native-google-mobile-ads', version: 24, source: 'package.json' }],
    compileSdk: [{ library: 'react-native-google-mobile-ads', version: 36, source: 'package.json' }],
    targetSdk: [{ library: 'react-native-google-mobile-ads', version: 36, source: 'package.json' }],
  };
  const props = (min: string, compile: string, target: string) =>
    `android.minSdkVersion=${min}\nandroid.compileSdkVersion=${compile}\nandroid.targetSdkVersion=${target}\n`;

  it('accepts levels at the libraries’ own', () => {
    expect(checkAndroidSdkLevels(props('24', '36', '36'), needs)).toEqual([]);
  });

  it.each([
    ['minSdk 23', props('23', '36', '36'), /minSdkVersion=23 is below 24/],
    ['compileSdk 35', props('24', '35', '36'), /compileSdkVersion=35 is below 36/],
    ['no targetSdk', 'android.minSdkVersion=24\nandroid.compileSdkVersion=36\n', /does not set android.targetSdkVersion/],
  ])('refuses %s', (_name, text, message) => {
    expect(checkAndroidSdkLevels(text, needs)).toEqual([expect.stringMatching(message)]);
  });
});

describe('google-services', () => {
  const rootGradle = "classpath 'com.google.gms:google-services:4.4.4'";
  const appGradle = "applicationId 'app.corvisa.locator'\napply plugin: 'com.google.gms.google-services'";
  const json = (pkg: string) => ({ client: [{ client_info: { android_client_info: { package_name: pkg } } }] });

  it('accepts a client for the app package', () => {
    expect(checkGoogleServices({ rootGradle, appGradle, googleServicesJson: json('app.corvisa.locator') })).toEqual([]);
  });

  it.each([
    ['a client for another package', { rootGradle, appGradle, googleServicesJson: json('app.other') }],
    [
      'no plugin applied',
      { rootGradle, appGradle: "applicationId 'app.corvisa.locator'", googleServicesJson: json('app.corvisa.locator') },
    ],
    ['no file', { rootGradle, appGradle, googleServicesJson: null }],
  ])('refuses %s', (_name, input) => {
    expect(checkGoogleServices(input)).toHaveLength(1);
  });
});

it('reads the requirements from the pinned libraries themselves', () => {
  const needs = libraryRequirements();
  const ios = Object.fromEntries(needs.ios.map((n: { library: string; version: string }) => [n.library, n.version]));
  expect(ios['@react-native-firebase/app']).toBe('15.0');
  expect(ios['react-native-google-mobile-ads']).toBe('15.1');
  expect(ios['expo-location']).toBe('16.4');
  expect(needs.android.compileSdk.map((n: { version: number }) => n.version)).toEqual([34, 36]);
  expect(needs.mapIntents).toEqual(['geo', 'waze']);
  expect(needs.privacyUses.map((u: { category: string }) => u.category)).toEqual(['NSPrivacyAccessedAPICategoryUserDefaults']);
});
