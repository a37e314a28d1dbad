// What a phone does to the app after a long ad, a double tap, an early leave or a lost network, as the
// installed libraries' own sources say it does (../fakes.mjs, ../consent_fake.mjs, ../screens.mjs):
// Android's geocoder paused while the app's activity is (expo-location's LocationModule.kt), the
// second refusal of a permission that is "don't ask again" from Android 11 on (PermissionsService.kt),
// the process module's observer told the state it joins (ProcessStateModule.kt), the app's own
// settings page behind React Native's openSettings (IntentModule.kt), and the consent service's
// forms and updates that need Google's servers (ReactNativeGoogleMobileAdsConsentModule.java).
import assert from 'node:assert/strict';

import { keyCalls } from './lifecycle.mjs';

const MINUTE = 60 * 1000;

/** The fix one degree north of Sydney, as the screen writes it. */
const NORTH_OF_SYDNEY = '-32.868819';

const SERVICES_OFF = 'Location services are disabled. Check your Location settings or the App Location permissions.';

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
];

// A check that throws on the first thing that does not hold answers it as the scenario's problem.
export default scenarios.map((scenario) => ({
  ...scenario,
  check(run, platform) {
    try {
      scenario.check(run, platform);
      return [];
    } catch (error) {
      return [error.message];
    }
  },
}));
