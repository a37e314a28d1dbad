// What a phone does to the app after a long ad, a double tap, an early leave or a lost network, as the
// installed libraries' own sources say it does (../fakes.mjs, ../consent_fake.mjs, ../screens.mjs):
// Android's geocoder paused while the app's activity is (expo-location's LocationModule.kt), the
// second refusal of a permission that is "don't ask again" from Android 11 on (PermissionsService.kt),
// the process module's observer told the state it joins (ProcessStateModule.kt), the app's own
// settings page behind React Native's openSettings (IntentModule.kt), and the consent service's
// forms and updates that need Google's servers (ReactNativeGoogleMobileAdsConsentModule.java).
import assert from 'node:assert/strict';

import { DEVICES } from '../fakes.mjs';
import { asserting, keyCalls } from './lifecycle.mjs';

const MINUTE = 60 * 1000;

const LATITUDE = '-33.868819';
/** The fix one degree north of Sydney, as the screen writes it. */
const NORTH_OF_SYDNEY = '-32.868819';
/** The address line of the offline geocoder's town at the fix, and of the platform's street there. */
const TOWN_LINE = 'Sydney, Australia';
const STREET_LINE = '200 George Street, Sydney, 2000, Australia';

/** What the platform's geocoder finds at the fix when it can answer. */
const STREET = {
  name: '200 George Street',
  street: 'George Street',
  streetNumber: '200',
  district: 'Sydney',
  city: 'Sydney',
  subregion: null,
  region: 'New South Wales',
  postalCode: '2000',
  country: 'Australia',
  isoCountryCode: 'AU',
  timezone: null,
  formattedAddress: null,
};

const TIMED_OUT = 'Your position could not be found in time. Check your Location settings or the App Location permissions.';
const DENIED = 'Location permissions are denied. Check your Location settings or the App Location permissions.';
const DENIED_FOR_GOOD =
  'Your location settings have permanently denied permissions. Check your Location settings or the App Location permissions.';
const SERVICES_OFF = 'Location services are disabled. Check your Location settings or the App Location permissions.';
const PRIVACY_ERROR = 'Privacy Error';
const PRIVACY_FAILED = 'Your privacy choices could not be opened. Check your internet connection and try again.';

/** Calls of `module.method` in the run's log, or in one step of it. */
function calls(run, module, method, stepName) {
  const step = stepName && run.steps.find((s) => s.name === stepName);
  if (stepName && !step) throw new Error(`no step "${stepName}"`);
  const entries = step ? run.log.slice(step.from, step.to) : run.log;
  return entries.filter((e) => e.kind === 'call' && e.module === module && e.method === method);
}
const textsAfter = (run, stepName) => run.steps.find((s) => s.name === stepName).texts;
const lastTexts = (run) => run.steps[run.steps.length - 1].texts;
const shows = (texts, text) => texts.includes(text);
const consoleLines = (run, stepName) => {
  const step = run.steps.find((s) => s.name === stepName);
  return run.log
    .slice(step.from, step.to)
    .filter((e) => e.kind === 'console')
    .map((e) => e.text);
};

const scenarios = [
  {
    name: 'street-under-long-ad',
    description:
      "Refresh, the interstitial up for 20 s: Android's geocoder is paused under it, the street comes once the ad has " +
      'gone and replaces the town (iOS answers under the ad)',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({
      phone: { userCloses: ['ad'] },
      modules: {
        // The fake's geocoder, paused with the activity on Android, finding the street when it answers.
        ExpoLocation: (kit, answers) => ({
          ...answers,
          reverseGeocodeAsync: (...args) => answers.reverseGeocodeAsync(...args).then(() => kit.inRealm([STREET])),
        }),
      },
    }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 20000 },
      { name: 'look at the screen', run: (phone) => phone.idle(1000), pauseMs: 0 },
    ],
    check(run, platform) {
      const underAd = calls(run, 'ExpoLocation', 'reverseGeocodeAsync', 'tap Refresh').length;
      const afterAd = calls(run, 'ExpoLocation', 'reverseGeocodeAsync', 'close the ad').length;
      // Android asks under the ad, is told the geocoder is not running, and asks again once the ad has gone.
      assert.deepEqual([underAd, afterAd], platform === 'android' ? [1, 1] : [1, 0], 'the geocoder asked under the ad, and after it');
      // The town at once with the fix, whatever the platform's geocoder does.
      assert.ok(shows(textsAfter(run, 'tap Refresh'), platform === 'android' ? TOWN_LINE : STREET_LINE), 'the address under the ad');
      assert.ok(shows(lastTexts(run), STREET_LINE), `the street replaces the town: ${lastTexts(run).join(' | ')}`);
    },
  },
  {
    name: 'error-dialog-after-success',
    description:
      'no fix at launch: "No Ads" opened, then after a minute "Location Error"; the user leaves and comes back, the fix ' +
      'comes: the Location Error goes, the No Ads dialog stays',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({
      modules: {
        // The first request never answers (indoors, far from a window); later ones do.
        ExpoLocation: (kit, answers) => {
          let asked = 0;
          return {
            ...answers,
            getCurrentPositionAsync: (...args) =>
              ++asked === 1 ? new kit.realm.Promise(() => {}) : answers.getCurrentPositionAsync(...args),
          };
        },
      },
    }),
    steps: [
      { name: 'tap No Ads', run: (phone) => phone.tap('No Ads'), pauseMs: 20000 },
      { name: 'the fix deadline passes', run: (phone) => phone.idle(1000), pauseMs: 40000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: MINUTE },
    ],
    check(run) {
      const atDeadline = textsAfter(run, 'the fix deadline passes');
      assert.ok(shows(atDeadline, TIMED_OUT), `the fix deadline opens its dialog: ${atDeadline.join(' | ')}`);
      const last = lastTexts(run);
      assert.ok(shows(last, LATITUDE), `the fix is on screen: ${last.join(' | ')}`);
      assert.ok(!shows(last, TIMED_OUT) && !shows(last, 'Location Error'), `the answered Location Error is closed: ${last.join(' | ')}`);
      assert.ok(
        last.some((text) => text.startsWith('Get the "Add Free" version of')),
        `the No Ads dialog is not the fix's to close: ${last.join(' | ')}`,
      );
    },
  },
  ...[
    { name: 'double-refresh-prompt', device: null, about: 'Android 14' },
    { name: 'double-refresh-prompt-android-10', device: { osVersion: '10', apiLevel: 29 }, about: 'Android 10' },
  ].map(({ name, device, about }) => ({
    name,
    description:
      `${about}: the permission refused at launch, Back closes the dialog, Refresh tapped twice 150 ms apart, the ` +
      'prompt refused again: one prompt for the double tap',
    platforms: ['android'],
    usualSteps: false,
    ...(device ? { device: () => ({ ...structuredClone(DEVICES.android), ...device }) } : {}),
    options: () => ({ firstLaunch: true, phone: { permissionAnswers: ['deny', 'deny', 'deny'] } }),
    steps: [
      { name: 'Back', run: (phone) => phone.back(), pauseMs: 3000 },
      {
        name: 'tap Refresh twice',
        async run(phone) {
          await phone.tap('Refresh');
          await phone.idle(70);
          await phone.tap('Refresh');
        },
        pauseMs: 3000,
      },
    ],
    check(run) {
      assert.equal(calls(run, 'ExpoLocation', 'requestForegroundPermissionsAsync', 'start').length, 1, 'the launch asks once');
      assert.ok(shows(textsAfter(run, 'start'), DENIED), `the refusal at launch is told: ${textsAfter(run, 'start').join(' | ')}`);
      assert.ok(!shows(textsAfter(run, 'Back'), DENIED), 'Back closes the dialog');
      const asked = calls(run, 'ExpoLocation', 'requestForegroundPermissionsAsync', 'tap Refresh twice').length;
      assert.equal(asked, 1, `the double tap asks for the permission ${asked} times`);
      // On Android 11 and later two refusals are the user's "don't ask again"; before, the app may ask again.
      const told = device ? DENIED : DENIED_FOR_GOOD;
      assert.ok(shows(lastTexts(run), told), `the second refusal is told: ${lastTexts(run).join(' | ')}`);
    },
  })),
  {
    name: 'leave-during-launch',
    description:
      'the user leaves while the bundle is still loading, the process is stopped before the app listens, the fix moves ' +
      'one degree north, the user comes back: the return runs',
    platforms: ['android'],
    usualSteps: false,
    options: () => ({ phone: { leavesBeforeStartMs: 1500 } }),
    steps: [
      { name: 'the fix moves north', run: (phone) => phone.moveFix(1), pauseMs: 5000 },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: MINUTE },
      { name: 'look at the screen', run: (phone) => phone.idle(6000), pauseMs: 0 },
    ],
    check(run) {
      assert.ok(
        consoleLines(run, 'start').includes('New AppState state: AppState.background'),
        'the app knows it starts away from the screen',
      );
      assert.deepEqual(
        consoleLines(run, 'come back').filter((line) => line.startsWith('New AppState state: ')),
        ['New AppState state: AppState.foreground'],
      );
      assert.deepEqual(
        keyCalls(run).filter((line) => line.startsWith('come back: ')),
        ['come back: app-open shown', 'come back: position', 'come back: app-open released', 'come back: app-open load'],
      );
      assert.ok(shows(lastTexts(run), NORTH_OF_SYDNEY), `the screen shows the new fix: ${lastTexts(run).join(' | ')}`);
    },
  },
  ...[
    {
      name: 'settings-for-permission',
      description: 'the permission refused before and again at launch; "Settings" in the Location Error opens the app\'s own settings page',
      options: { phone: { permission: 'denied', permissionAnswers: ['deny'] } },
      // Android 14: the second refusal is for good; iOS keeps asking in this model.
      told: { android: DENIED_FOR_GOOD, ios: DENIED },
      android: ['IntentAndroid', 'openSettings'],
    },
    {
      name: 'settings-for-location-services',
      description: 'location services off; "Settings" in the Location Error opens the location-source settings',
      options: { phone: { locationServicesOff: true } },
      told: { android: SERVICES_OFF, ios: SERVICES_OFF },
      android: ['IntentAndroid', 'sendIntent', 'android.settings.LOCATION_SOURCE_SETTINGS'],
    },
  ].map(({ name, description, options, told, android }) => ({
    name,
    description,
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => structuredClone(options),
    steps: [{ name: 'tap Settings', run: (phone) => phone.tap('SETTINGS'), pauseMs: 3000 }],
    check(run, platform) {
      assert.ok(shows(textsAfter(run, 'start'), told[platform]), `the cause is told: ${textsAfter(run, 'start').join(' | ')}`);
      const opened = ['IntentAndroid', 'LinkingManager']
        .flatMap((module) => ['openSettings', 'sendIntent', 'openURL'].flatMap((method) => calls(run, module, method, 'tap Settings')))
        .map((e) => [e.module, e.method, ...e.args.filter((a) => typeof a === 'string')]);
      // iOS has one settings page of the app's own, whatever the cause.
      assert.deepEqual(opened, [platform === 'android' ? android : ['LinkingManager', 'openSettings']]);
      assert.ok(!shows(lastTexts(run), told[platform]), 'the dialog closes');
    },
  })),
  {
    name: 'privacy-options-fail',
    description: 'a later launch in the EEA without a network; "Privacy choices" tapped, the form cannot load: a dialog says so',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ consent: 'eea-offline' }),
    steps: [
      { name: 'tap Privacy choices', run: (phone) => phone.tap('Privacy choices'), pauseMs: 3000 },
      { name: 'tap Privacy choices again', run: (phone) => phone.tap('Privacy choices'), pauseMs: 0 },
    ],
    check(run) {
      assert.equal(calls(run, 'RNGoogleMobileAdsConsentModule', 'showPrivacyOptionsForm', 'tap Privacy choices').length, 1);
      const after = textsAfter(run, 'tap Privacy choices');
      assert.ok(shows(after, PRIVACY_ERROR) && shows(after, PRIVACY_FAILED), `the failure is told: ${after.join(' | ')}`);
      // One dialog per cause: the same failure again does not stack a second one.
      assert.equal(lastTexts(run).filter((text) => text === PRIVACY_FAILED).length, 1);
    },
  },
  {
    name: 'eea-offline-then-online',
    description:
      'a first launch in the EEA without a network; a return still offline, the network back, a return: the consent ' +
      'update is tried once per return until it answers, then the form and the ads follow',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ consent: 'eea-first-offline' }),
    steps: [
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back offline', run: (phone) => phone.comeBack(), pauseMs: MINUTE },
      { name: 'the network comes back', run: (phone) => phone.goOnline(), pauseMs: 5000 },
      { name: 'leave again', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back online', run: (phone) => phone.comeBack(), pauseMs: MINUTE },
      { name: 'leave a third time', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back a third time', run: (phone) => phone.comeBack(), pauseMs: MINUTE },
    ],
    check(run) {
      const updates = (step) => calls(run, 'RNGoogleMobileAdsConsentModule', 'requestInfoUpdate', step).length;
      assert.deepEqual(
        ['start', 'come back offline', 'come back online', 'come back a third time'].map(updates),
        [1, 1, 1, 0],
        'consent updates at launch and on each return until one answers',
      );
      assert.equal(
        calls(run, 'RNGoogleMobileAdsConsentModule', 'loadAndShowConsentFormIfRequired', 'come back online').length,
        1,
        'the form',
      );
      // The ads service starts once the form has answered, and not before.
      assert.equal(calls(run, 'RNGoogleMobileAdsModule', 'initialize').length, 1, 'the ads service starts once');
      assert.equal(calls(run, 'RNGoogleMobileAdsModule', 'initialize', 'come back online').length, 1, 'the ads service starts');
      assert.equal(
        calls(run, 'RNGoogleMobileAdsInterstitialModule', 'interstitialLoad', 'come back online').length,
        1,
        'an interstitial loads',
      );
      assert.ok(shows(lastTexts(run), LATITUDE));
    },
  },
];

export default asserting(scenarios);
