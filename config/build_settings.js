// The edition's build settings, resolved at build time: defaults from config/build_settings.json,
// overridden by the EXPO_PUBLIC_* variables named below. metro.config.js writes the result into a
// generated module for the bundle (README: Build settings); app.config.ts refuses a production
// build that still holds test ids, and scripts/export_web.mjs does the same for `--release`.
/* global __dirname */
'use strict';

const path = require('node:path');

const defaults = require('./build_settings.json');

// setting path → variable. `release` names what a release build must give it a real value for.
const VARIABLES = [
  { path: 'freeAAP', variable: 'EXPO_PUBLIC_FREE_AAP' },
  { path: 'freeIAP', variable: 'EXPO_PUBLIC_FREE_IAP', release: ['android', 'ios', 'web'], form: 'appStoreId' },
  { path: 'freeAppSlug', variable: 'EXPO_PUBLIC_FREE_APP_SLUG' },
  { path: 'proAAP', variable: 'EXPO_PUBLIC_PRO_AAP' },
  { path: 'proIAP', variable: 'EXPO_PUBLIC_PRO_IAP', release: ['android', 'ios', 'web'], form: 'appStoreId' },
  { path: 'mapsWebHost', variable: 'EXPO_PUBLIC_MAPS_WEB_HOST' },
  { path: 'adContentUrlHost', variable: 'EXPO_PUBLIC_AD_CONTENT_URL_HOST' },
  ...['android', 'ios'].flatMap((os) => [
    { path: `${os}.adMobAppId`, variable: `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_APP_ID`, release: [os], form: 'adMobAppId' },
    { path: `${os}.adMobBannerId`, variable: `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_BANNER_ID`, release: [os], form: 'adMobUnitId' },
    {
      path: `${os}.adMobInterstitialId`,
      variable: `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_INTERSTITIAL_ID`,
      release: [os],
      form: 'adMobUnitId',
    },
    { path: `${os}.adMobAppOpenId`, variable: `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_APP_OPEN_ID`, release: [os], form: 'adMobUnitId' },
  ]),
  { path: 'android.deviceAdvertisingID', variable: 'EXPO_PUBLIC_ANDROID_TEST_DEVICE_ID' },
  ...['android', 'ios', 'web'].flatMap((os) => [
    { path: `firebase.${os}.apiKey`, variable: `EXPO_PUBLIC_FIREBASE_${os.toUpperCase()}_API_KEY`, release: [os], form: 'firebaseApiKey' },
    {
      path: `firebase.${os}.appId`,
      variable: `EXPO_PUBLIC_FIREBASE_${os.toUpperCase()}_APP_ID`,
      release: [os],
      form: `firebaseAppId.${os}`,
    },
  ]),
  { path: 'firebase.web.measurementId', variable: 'EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID' },
  // Testing hooks of the consent message (Google's debug geography and the devices it applies to): never in a release.
  { path: 'consentDebugGeography', variable: 'EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY', testingOnly: ['android', 'ios'] },
  { path: 'consentTestDeviceIds', variable: 'EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS', testingOnly: ['android', 'ios'] },
  // "off" in a web release (export:web --release sets it): no ad stand-ins are drawn.
  { path: 'webAdStandIns', variable: 'EXPO_PUBLIC_WEB_AD_STAND_INS' },
];

const DEBUG_GEOGRAPHIES = ['', 'eea', 'regulated-us-state', 'other'];
/** Test device ids as the consent SDK logs them (hashed hex, or an advertising id), comma-separated. */
const TEST_DEVICE_IDS = /^([0-9A-Za-z-]+)(,[0-9A-Za-z-]+)*$/;

// The native Firebase files are settings too: the ones in config/firebase/ carry the default options.
const NATIVE_FILES = [
  {
    os: 'android',
    variable: 'GOOGLE_SERVICES_JSON',
    setting: 'android.googleServicesFile',
    placeholder: 'config/firebase/google-services.json',
  },
  {
    os: 'ios',
    variable: 'GOOGLE_SERVICES_PLIST',
    setting: 'ios.googleServicesFile',
    placeholder: 'config/firebase/GoogleService-Info.plist',
  },
];

const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const FORMS = {
  adMobAppId: { pattern: /^ca-app-pub-\d{16}~\d{10}$/, text: 'an AdMob app id ca-app-pub-<16 digits>~<10 digits>' },
  adMobUnitId: { pattern: /^ca-app-pub-\d{16}\/\d{10}$/, text: 'an AdMob ad unit id ca-app-pub-<16 digits>/<10 digits>' },
  appStoreId: { pattern: /^\d{6,12}$/, text: 'a numeric App Store id' },
  firebaseApiKey: { pattern: /^AIza[0-9A-Za-z_-]{35}$/, text: 'a Firebase API key (AIza + 35 characters)' },
  ...Object.fromEntries(
    ['android', 'ios', 'web'].map((os) => [
      `firebaseAppId.${os}`,
      { pattern: new RegExp(`^\\d+:\\d+:${os}:[0-9a-f]+$`), text: `a Firebase ${os} app id <number>:<number>:${os}:<hex>` },
    ]),
  ),
};

const get = (object, dotted) => dotted.split('.').reduce((o, key) => (o == null ? undefined : o[key]), object);
function set(object, dotted, value) {
  const keys = dotted.split('.');
  const last = keys.pop();
  keys.reduce((o, key) => o[key], object)[last] = value;
}

/**
 * The settings the bundle carries: every default, with each set (non-empty) variable in its place.
 * @param {Record<string, string | undefined>} env
 */
function resolveBuildSettings(env) {
  const settings = {
    freeAppName: defaults.freeAppName,
    proAppName: defaults.proAppName,
    freeAAP: defaults.freeAAP,
    freeIAP: defaults.freeIAP,
    freeAppSlug: defaults.freeAppSlug,
    proAAP: defaults.proAAP,
    proIAP: defaults.proIAP,
    mapsWebHost: defaults.mapsWebHost,
    adContentUrlHost: defaults.adContentUrlHost,
    consentDebugGeography: defaults.consentDebugGeography,
    consentTestDeviceIds: defaults.consentTestDeviceIds,
    webAdStandIns: defaults.webAdStandIns,
    android: { ...defaults.android },
    ios: { ...defaults.ios },
    firebase: { android: { ...defaults.firebase.android }, ios: { ...defaults.firebase.ios }, web: { ...defaults.firebase.web } },
  };
  for (const { path: setting, variable } of VARIABLES) {
    const value = env[variable];
    if (value !== undefined && value !== '') set(settings, setting, value);
  }
  // An empty Firebase option is left out, as if never set.
  for (const options of Object.values(settings.firebase)) {
    for (const [key, value] of Object.entries(options)) if (value === '') delete options[key];
  }
  return settings;
}

/** Problems that stop any build: values the libraries would refuse at run time. */
function buildSettingsProblems(settings) {
  const problems = [];
  // The ad request's content URL goes through react-native-google-mobile-ads' own check.
  const adsDir = path.dirname(require.resolve('react-native-google-mobile-ads/package.json', { paths: [path.resolve(__dirname, '..')] }));
  const { validateAdRequestOptions } = require(path.join(adsDir, 'lib', 'commonjs', 'validateAdRequestOptions.js'));
  const contentUrl = `https://${settings.adContentUrlHost}/bar.html`;
  try {
    validateAdRequestOptions({ contentUrl });
  } catch (error) {
    problems.push(
      `adContentUrlHost (EXPO_PUBLIC_AD_CONTENT_URL_HOST) "${settings.adContentUrlHost}" makes the ad content URL ${contentUrl}, which the ads library refuses: ${error.message}`,
    );
  }
  if (!DEBUG_GEOGRAPHIES.includes(settings.consentDebugGeography)) {
    problems.push(
      `consentDebugGeography (EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY) is "${settings.consentDebugGeography}", not one of eea, regulated-us-state, other`,
    );
  }
  if (settings.consentTestDeviceIds !== '' && !TEST_DEVICE_IDS.test(settings.consentTestDeviceIds)) {
    problems.push(
      `consentTestDeviceIds (EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS) is "${settings.consentTestDeviceIds}", not ids separated by commas`,
    );
  }
  if (!['on', 'off'].includes(settings.webAdStandIns)) {
    problems.push(`webAdStandIns (EXPO_PUBLIC_WEB_AD_STAND_INS) is "${settings.webAdStandIns}", not on or off`);
  }
  return problems;
}

/**
 * What a release build for `platforms` (any of 'android', 'ios', 'web') still lacks: each setting
 * that holds a Google public test id, the default placeholder, or a value of the wrong form.
 * @param {ReturnType<typeof resolveBuildSettings>} settings
 * @param {string[]} platforms
 * @param {Record<string, string | undefined>} [env]
 */
function releaseProblems(settings, platforms, env = {}) {
  const problems = [];
  for (const { path: setting, variable, testingOnly } of VARIABLES) {
    if (!testingOnly || !testingOnly.some((os) => platforms.includes(os))) continue;
    const value = get(settings, setting);
    if (value) problems.push(`${setting} (${variable}) is a testing hook ("${value}") that a release never ships: leave it unset`);
  }
  for (const { path: setting, variable, release, form } of VARIABLES) {
    if (!release || !release.some((os) => platforms.includes(os))) continue;
    const value = get(settings, setting);
    const name = `${setting} (${variable})`;
    if (typeof value === 'string' && value.startsWith(GOOGLE_TEST_PUBLISHER)) {
      problems.push(`${name} holds Google's public test id ${value}`);
    } else if (value === undefined || value === '') {
      problems.push(`${name} is not set`);
    } else if (value === get(defaults, setting)) {
      problems.push(`${name} still holds the default placeholder ${value}`);
    } else if (form && !FORMS[form].pattern.test(value)) {
      problems.push(`${name} is "${value}", not ${FORMS[form].text}`);
    }
  }
  for (const file of NATIVE_FILES) {
    if (!platforms.includes(file.os)) continue;
    const value = env[file.variable];
    if (!value || path.normalize(value).replace(/^\.\//, '') === file.placeholder) {
      problems.push(`${file.setting} (${file.variable}) still points at the placeholder ${file.placeholder}`);
    }
  }
  return problems;
}

/**
 * Throws one error naming every problem, or returns quietly. With `platforms`, the build is a
 * release for those platforms.
 * @param {ReturnType<typeof resolveBuildSettings>} settings
 * @param {{ platforms?: string[] | null, env?: Record<string, string | undefined> }} [options]
 */
function assertBuildSettings(settings, { platforms = null, env = {} } = {}) {
  const problems = [...buildSettingsProblems(settings), ...(platforms ? releaseProblems(settings, platforms, env) : [])];
  if (problems.length === 0) return;
  const what = platforms ? `Release build (${platforms.join(', ')}) refused` : 'Build refused';
  throw new Error(`${what}: fix these build settings (README: Build settings):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
}

/**
 * The platforms a production build made from the app config is for, or null when it is no release.
 * @param {Record<string, string | undefined>} env
 * @returns {string[] | null}
 */
function releasePlatforms(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return null;
  return env.EAS_BUILD_PLATFORM ? [env.EAS_BUILD_PLATFORM] : ['android', 'ios'];
}

module.exports = { VARIABLES, resolveBuildSettings, buildSettingsProblems, releaseProblems, assertBuildSettings, releasePlatforms };
