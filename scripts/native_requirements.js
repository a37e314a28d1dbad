// The native libraries' install requirements, read from their own files in node_modules, checked
// against the projects `expo prebuild` generated (no CocoaPods or Gradle needed). Where a library's
// build script decides (firebase_spm.rb for the iOS linkage), the rule here follows that script.
//
//   node scripts/native_requirements.js <dir holding the prebuilt ios/ and android/>
//
// Prints PASS/FAIL per requirement and exits non-zero when any fails. The rules are plain functions
// over file contents so scripts/native_requirements.test.ts can feed them bad projects.
/* global __dirname */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..');

// ------------------------------------------------------------------------------ small helpers

const read = (file) => fs.readFileSync(file, 'utf8');
const readIfExists = (file) => (fs.existsSync(file) ? read(file) : null);
const libraryDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [repoRoot] }));
const libraryJson = (name) => JSON.parse(read(path.join(libraryDir(name), 'package.json')));

/** Numeric comparison of dotted versions ("16.4" vs "15.1"). */
function compareVersions(a, b) {
  const pa = String(a).split('.').map(Number);
  const pb = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Ruby source without comment lines (a commented-out `use_frameworks!` does nothing). */
const rubyLines = (podfile) =>
  podfile
    .split('\n')
    .map((line) => line.replace(/^\s+/, ''))
    .filter((line) => line !== '' && !line.startsWith('#'));

// ------------------------------------------------------------------------------ iOS: linkage

/**
 * The linkage the Podfile asks CocoaPods for: 'dynamic', 'static' or null (no use_frameworks!,
 * that is static libraries). Understands Expo's template line that reads `ios.useFrameworks` from
 * Podfile.properties.json and literal `use_frameworks!` calls; `ENV['USE_FRAMEWORKS']` lines only
 * act when a build server sets that variable, which ours do not.
 */
function podfileLinkage(podfile, properties) {
  let linkage = null;
  for (const line of rubyLines(podfile)) {
    if (!line.startsWith('use_frameworks!')) continue;
    if (line.includes("ENV['USE_FRAMEWORKS']")) continue;
    if (line.includes("podfile_properties['ios.useFrameworks']")) {
      const value = properties['ios.useFrameworks'];
      if (value) linkage = String(value).toLowerCase();
      continue;
    }
    const literal = line.match(/:linkage\s*=>\s*:(\w+)/);
    linkage = literal ? literal[1] : 'dynamic'; // a bare use_frameworks! builds dynamic frameworks
  }
  return linkage;
}

/** firebase_spm.rb's `rnfirebase_spm_disabled?`: only an explicit `$RNFirebaseDisableSPM = true` counts. */
const firebaseSpmDisabled = (podfile) => rubyLines(podfile).some((line) => /^\$RNFirebaseDisableSPM\s*=\s*true\b/.test(line));

/**
 * firebase_spm.rb: with `spm_dependency` (React Native 0.75 and later) and SPM not disabled,
 * Firebase comes through Swift Package Manager and `pod install` stops with "SPM + static linkage
 * is not supported" unless the targets use dynamic frameworks.
 */
function checkFirebaseLinkage({ podfile, properties, reactNativeVersion }) {
  const spmAvailable = compareVersions(reactNativeVersion, '0.75') >= 0;
  if (!spmAvailable || firebaseSpmDisabled(podfile)) return [];
  const linkage = podfileLinkage(podfile, properties);
  if (linkage === 'dynamic') return [];
  return [
    `[react-native-firebase] SPM + static linkage is not supported: the Podfile builds ${
      linkage ? `${linkage} frameworks` : 'static libraries (no use_frameworks!)'
    }; use dynamic frameworks (expo-build-properties ios.useFrameworks "dynamic") or set $RNFirebaseDisableSPM = true`,
  ];
}

/** `platform :ios, ...` of the Podfile, resolved against Podfile.properties.json; null when it cannot be read. */
function podfileDeploymentTarget(podfile, properties) {
  const line = rubyLines(podfile).find((l) => l.startsWith('platform :ios'));
  if (!line) return null;
  const fromProperties = line.includes("podfile_properties['ios.deploymentTarget']");
  if (fromProperties && properties['ios.deploymentTarget']) return { version: properties['ios.deploymentTarget'], explicit: true };
  const literal = line.match(/'([\d.]+)'|"([\d.]+)"/);
  return literal ? { version: literal[1] || literal[2], explicit: !fromProperties } : null;
}

function checkDeploymentTarget({ podfile, properties }, needs) {
  const target = podfileDeploymentTarget(podfile, properties);
  if (!target) return ['the Podfile names no iOS deployment target'];
  if (!target.explicit)
    return [`the iOS deployment target is the template's default ${target.version}; set ios.deploymentTarget in the app config`];
  return needs
    .filter((need) => compareVersions(target.version, need.version) < 0)
    .map((need) => `iOS deployment target ${target.version} is below ${need.version}, which ${need.library} needs (${need.source})`);
}

/** React Native's New Architecture: react-native-google-mobile-ads 17 refuses the old one on both platforms. */
function checkNewArchitecture({ properties, gradleProperties }) {
  const problems = [];
  if (String(properties.newArchEnabled) === 'false') problems.push('Podfile.properties.json turns the New Architecture off');
  if (gradleProperty(gradleProperties, 'newArchEnabled') !== 'true')
    problems.push('android/gradle.properties does not set newArchEnabled=true');
  return problems;
}

// ------------------------------------------------------------------------------ iOS: Info.plist and privacy

function checkSkAdNetwork(infoPlist, ids) {
  const declared = new Set((infoPlist.SKAdNetworkItems || []).map((item) => item && item.SKAdNetworkIdentifier));
  const wanted = ['cstr6suwn9.skadnetwork', ...ids];
  return [...new Set(wanted)].filter((id) => !declared.has(id)).map((id) => `Info.plist SKAdNetworkItems lacks ${id}`);
}

function checkQuerySchemes(infoPlist, schemes) {
  const declared = new Set(infoPlist.LSApplicationQueriesSchemes || []);
  return schemes.filter((s) => !declared.has(s)).map((s) => `Info.plist LSApplicationQueriesSchemes lacks ${s} (react-native-map-link)`);
}

/**
 * Apple refuses an upload whose code reads a required-reason API that no privacy manifest declares.
 * `uses` lists the native modules that read one and ship no manifest of their own.
 */
function checkPrivacyManifest(manifest, uses) {
  if (!manifest) return ['no PrivacyInfo.xcprivacy in the iOS app (ios.privacyManifests)'];
  const problems = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('PrivacyInfo.xcprivacy must say NSPrivacyTracking false');
  const declared = manifest.NSPrivacyAccessedAPITypes || [];
  for (const use of uses) {
    const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === use.category);
    if (!entry || !(entry.NSPrivacyAccessedAPITypeReasons || []).includes(use.reason)) {
      problems.push(`PrivacyInfo.xcprivacy does not declare ${use.category} (${use.reason}), which ${use.library} reads in ${use.file}`);
    }
  }
  return problems;
}

// ------------------------------------------------------------------------------ Android

function gradleProperty(text, key) {
  const line = text.split('\n').find((l) => l.trim().startsWith(`${key}=`));
  return line === undefined
    ? null
    : line
        .trim()
        .slice(key.length + 1)
        .trim();
}

function checkAndroidSdkLevels(gradleProperties, needs) {
  const problems = [];
  for (const [level, property] of [
    ['minSdk', 'android.minSdkVersion'],
    ['compileSdk', 'android.compileSdkVersion'],
    ['targetSdk', 'android.targetSdkVersion'],
  ]) {
    const value = gradleProperty(gradleProperties, property);
    if (value === null) {
      problems.push(`android/gradle.properties does not set ${property} (expo-build-properties android.${property.slice(8)})`);
      continue;
    }
    for (const need of needs[level]) {
      if (Number(value) < need.version)
        problems.push(`${property}=${value} is below ${need.version}, which ${need.library} needs (${need.source})`);
    }
  }
  return problems;
}

/** The google-services Gradle plugin is applied and its file has a client for the app's package. */
function checkGoogleServices({ rootGradle, appGradle, googleServicesJson }) {
  const problems = [];
  if (!/com\.google\.gms:google-services/.test(rootGradle)) problems.push('android/build.gradle has no google-services classpath');
  if (!/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle))
    problems.push('android/app/build.gradle does not apply com.google.gms.google-services');
  const applicationId = (appGradle.match(/applicationId\s+['"]([^'"]+)['"]/) || [])[1];
  if (!googleServicesJson) {
    problems.push('android/app/google-services.json is missing');
  } else {
    const packages = (googleServicesJson.client || []).map(
      (c) => c.client_info && c.client_info.android_client_info && c.client_info.android_client_info.package_name,
    );
    if (!packages.includes(applicationId))
      problems.push(`google-services.json has no client for ${applicationId} (it has ${packages.join(', ') || 'none'})`);
  }
  return problems;
}

function checkManifestQueries(manifest, schemes) {
  return schemes
    .filter((s) => !new RegExp(`<data[^>]*android:scheme="${s}"`).test(manifest))
    .map((s) => `AndroidManifest.xml <queries> lacks the ${s} scheme (react-native-map-link)`);
}

// ------------------------------------------------------------------------------ requirements from node_modules

/** The iOS version a podspec names; with more than one (old and new architecture branches), the highest. */
function podspecIosTarget(file) {
  const text = read(file);
  const found = [
    ...text.matchAll(/ios\.deployment_target\s*=\s*["']([\d.]+)["']|:ios\s*=>\s*['"]([\d.]+)['"]|\bios:\s*['"]([\d.]+)['"]/g),
  ].map((m) => m[1] || m[2] || m[3]);
  return found.sort(compareVersions).pop() || null;
}

/** What the pinned libraries ask for, each with the file it comes from. */
function libraryRequirements() {
  const firebase = libraryJson('@react-native-firebase/app').sdkVersions;
  const ads = libraryJson('react-native-google-mobile-ads').sdkVersions;
  const fb = '@react-native-firebase/app package.json sdkVersions';
  const ad = 'react-native-google-mobile-ads package.json sdkVersions';
  const ios = [{ library: '@react-native-firebase/app', version: firebase.ios.iosTarget, source: fb }];
  const podspecs = {
    'react-native-google-mobile-ads': 'RNGoogleMobileAds.podspec',
    'expo-location': 'ios/ExpoLocation.podspec',
    'expo-store-review': 'ios/ExpoStoreReview.podspec',
    'expo-screen-orientation': 'ios/ExpoScreenOrientation.podspec',
    'expo-splash-screen': 'ios/ExpoSplashScreen.podspec',
    'expo-font': 'ios/ExpoFont.podspec',
    '@react-native-async-storage/async-storage': 'RNCAsyncStorage.podspec',
    expo: 'Expo.podspec',
  };
  for (const [library, file] of Object.entries(podspecs)) {
    const version = podspecIosTarget(path.join(libraryDir(library), file));
    if (!version) throw new Error(`no iOS deployment target found in ${library}/${file}`);
    ios.push({ library, version, source: `${library}/${file}` });
  }
  const level = (key) => [
    { library: '@react-native-firebase/app', version: firebase.android[key], source: fb },
    { library: 'react-native-google-mobile-ads', version: ads.android[key], source: ad },
  ];
  const mapLinkPlugin = read(path.join(libraryDir('react-native-map-link'), 'app.plugin.js'));
  const list = (name) => {
    const found = mapLinkPlugin.match(new RegExp(`const ${name} = \\[([^\\]]*)\\]`));
    if (!found) throw new Error(`no ${name} list found in react-native-map-link/app.plugin.js`);
    return [...found[1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
  };
  // Native code that reads a required-reason API while its package ships no privacy manifest.
  const privacyUses = [
    {
      library: '@react-native-firebase/app',
      file: 'ios/RNFBApp/RNFBPreferences.m',
      pattern: /NSUserDefaults/,
      category: 'NSPrivacyAccessedAPICategoryUserDefaults',
      reason: 'CA92.1',
    },
  ].filter((use) => {
    const dir = libraryDir(use.library);
    const source = readIfExists(path.join(dir, use.file));
    return source !== null && use.pattern.test(source) && !fs.existsSync(path.join(dir, 'ios', 'PrivacyInfo.xcprivacy'));
  });
  return {
    ios,
    android: { minSdk: level('minSdk'), compileSdk: level('compileSdk'), targetSdk: level('targetSdk') },
    reactNativeVersion: libraryJson('react-native').version,
    mapSchemes: list('schemes'),
    mapIntents: list('intents'),
    privacyUses,
  };
}

// ------------------------------------------------------------------------------ the check over a prebuilt copy

function checkPrebuilt(root) {
  const plist = require(require.resolve('@expo/plist', { paths: [repoRoot] })).default;
  const needs = libraryRequirements();
  const ios = path.join(root, 'ios');
  const android = path.join(root, 'android');
  const infoPlistPath = fs
    .readdirSync(ios)
    .map((d) => path.join(ios, d, 'Info.plist'))
    .find((f) => fs.existsSync(f));
  const appDir = path.dirname(infoPlistPath);
  const podfile = read(path.join(ios, 'Podfile'));
  const properties = JSON.parse(readIfExists(path.join(ios, 'Podfile.properties.json')) || '{}');
  const gradleProperties = read(path.join(android, 'gradle.properties'));
  const infoPlist = plist.parse(read(infoPlistPath));
  const privacyText = readIfExists(path.join(appDir, 'PrivacyInfo.xcprivacy'));
  const pbxproj = read(
    path.join(
      ios,
      fs.readdirSync(ios).find((d) => d.endsWith('.xcodeproj')),
      'project.pbxproj',
    ),
  );
  const skAdNetwork = JSON.parse(read(path.join(repoRoot, 'config', 'skadnetwork_ids.json'))).ids;
  const googleServices = readIfExists(path.join(android, 'app', 'google-services.json'));
  const appDelegate = readIfExists(path.join(appDir, 'AppDelegate.swift')) || '';
  const manifest = read(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));

  return [
    [
      'iOS linkage suits Firebase over SPM (firebase_spm.rb)',
      checkFirebaseLinkage({ podfile, properties, reactNativeVersion: needs.reactNativeVersion }),
    ],
    [
      `iOS deployment target meets every pod (${needs.ios.map((n) => `${n.library} ${n.version}`).join(', ')})`,
      checkDeploymentTarget({ podfile, properties }, needs.ios),
    ],
    ['New Architecture on (react-native-google-mobile-ads 17)', checkNewArchitecture({ properties, gradleProperties })],
    ['Info.plist: SKAdNetwork ids of Google and its buyers', checkSkAdNetwork(infoPlist, skAdNetwork)],
    ['Info.plist: map-app query schemes', checkQuerySchemes(infoPlist, needs.mapSchemes)],
    [
      'privacy manifest in the app target',
      [
        ...checkPrivacyManifest(privacyText && plist.parse(privacyText), needs.privacyUses),
        ...(privacyText && !pbxproj.includes('PrivacyInfo.xcprivacy') ? ['PrivacyInfo.xcprivacy is not in the Xcode project'] : []),
      ],
    ],
    [
      'Firebase configured in AppDelegate',
      /FirebaseApp\.configure\(\)/.test(appDelegate) ? [] : ['AppDelegate.swift does not call FirebaseApp.configure()'],
    ],
    ['Android SDK levels meet Firebase and the ads SDK', checkAndroidSdkLevels(gradleProperties, needs.android)],
    [
      'google-services plugin and a client for the app package',
      checkGoogleServices({
        rootGradle: read(path.join(android, 'build.gradle')),
        appGradle: read(path.join(android, 'app', 'build.gradle')),
        googleServicesJson: googleServices && JSON.parse(googleServices),
      }),
    ],
    ['AndroidManifest.xml: map-app intents', checkManifestQueries(manifest, needs.mapIntents)],
  ];
}

module.exports = {
  compareVersions,
  podfileLinkage,
  checkFirebaseLinkage,
  checkDeploymentTarget,
  checkNewArchitecture,
  checkSkAdNetwork,
  checkPrivacyManifest,
  checkAndroidSdkLevels,
  checkGoogleServices,
  libraryRequirements,
};

if (require.main === module) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/native_requirements.js <dir with prebuilt ios/ and android/>');
    process.exit(2);
  }
  let failed = 0;
  for (const [name, problems] of checkPrebuilt(root)) {
    if (problems.length === 0) {
      console.log(`PASS  ${name}`);
    } else {
      failed++;
      console.log(`FAIL  ${name}`);
      for (const p of problems) console.log(`        ${p}`);
    }
  }
  process.exit(failed === 0 ? 0 : 1);
}
