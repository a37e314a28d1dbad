// Leaving and coming back as Android and iOS deliver it (../screens.mjs): the user leaves while one of
// the app's own screens is up, the share chooser or sheet, the permission answer held until the app's
// activity resumes, an activity re-created in the same JavaScript run, ads loaded long before.
import assert from 'node:assert/strict';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** The native calls that tell what the app did, in order, by step: "step: call". */
const KEY_CALLS = {
  'RNGoogleMobileAdsInterstitialModule.interstitialShow': 'interstitial shown',
  'RNGoogleMobileAdsInterstitialModule.interstitialLoad': 'interstitial load',
  'RNGoogleMobileAdsInterstitialModule.interstitialDestroy': 'interstitial released',
  'RNGoogleMobileAdsAppOpenModule.appOpenShow': 'app-open shown',
  'RNGoogleMobileAdsAppOpenModule.appOpenLoad': 'app-open load',
  'RNGoogleMobileAdsAppOpenModule.appOpenDestroy': 'app-open released',
  'ExpoLocation.requestForegroundPermissionsAsync': 'permission asked',
  'ExpoLocation.getCurrentPositionAsync': 'position',
  'ShareModule.share': 'share sheet',
  'ActionSheetManager.showShareActionSheetWithOptions': 'share sheet',
  'RNCAsyncStorage.multiSet': 'launch counted',
};

/** The run's key calls as "step: call" lines, from the first step after the start (or every step). */
export function keyCalls(run, { withStart = false } = {}) {
  const lines = [];
  for (const step of run.steps) {
    if (step.name === 'start' && !withStart) continue;
    for (const entry of run.log.slice(step.from, step.to)) {
      const call = entry.kind === 'call' && KEY_CALLS[`${entry.module}.${entry.method}`];
      if (call) lines.push(`${step.name}: ${call}`);
    }
  }
  return lines;
}

const lastTexts = (run) => run.steps[run.steps.length - 1].texts;
const consoleLines = (run) => run.log.filter((e) => e.kind === 'console').map((e) => e.text);

/** The fix one degree north of Sydney, as the screen writes it. */
const NORTH_OF_SYDNEY = '-32.868819';

const scenarios = [
  {
    name: 'leave-during-ad',
    about:
      'Refresh, the interstitial up, the user leaves, the fix moves one degree north, the user comes back an hour later and closes the ad',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: { userCloses: ['ad'] } }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 2000 },
      { name: 'the fix moves north', run: (phone) => phone.moveFix(1), pauseMs: MINUTE },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: HOUR },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    // The return runs once: a position update, and no app-open ad over the interstitial still up.
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: interstitial shown',
        'tap Refresh: position',
        'come back: position',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
      ]);
      assert.ok(lastTexts(run).includes(NORTH_OF_SYDNEY), `the screen shows the new fix: ${lastTexts(run).join(' | ')}`);
    },
  },
  {
    name: 'leave-during-ad-unseen',
    description:
      "leave-during-ad on Android without the app's process-state module, where nothing tells the app of the leave: " +
      'the position an hour old is updated once the ad goes',
    platforms: ['android'],
    usualSteps: false,
    options: () => ({ phone: { userCloses: ['ad'] }, modules: { CorvisaProcessState: () => null } }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 2000 },
      { name: 'the fix moves north', run: (phone) => phone.moveFix(1), pauseMs: MINUTE },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: HOUR },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: interstitial shown',
        'tap Refresh: position',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
        'close the ad: position',
      ]);
      assert.ok(lastTexts(run).includes(NORTH_OF_SYDNEY), `the screen shows the new fix: ${lastTexts(run).join(' | ')}`);
    },
  },
  {
    name: 'leave-after-ad',
    description:
      'Refresh, the interstitial closed, the user leaves half a second later, the fix moves one degree north, the user comes back',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: { userCloses: ['ad'] } }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 500 },
      { name: 'the fix moves north', run: (phone) => phone.moveFix(1), pauseMs: MINUTE },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: 10 * MINUTE },
      { name: 'close the app-open ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: interstitial shown',
        'tap Refresh: position',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
        'come back: app-open shown',
        'come back: position',
        'close the app-open ad: app-open released',
        'close the app-open ad: app-open load',
      ]);
      assert.ok(lastTexts(run).includes(NORTH_OF_SYDNEY), `the screen shows the new fix: ${lastTexts(run).join(' | ')}`);
    },
  },
  {
    name: 'share-target',
    description: 'Share, the interstitial closed, a share target picked, the fix moves one degree north, the user comes back',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: { userCloses: ['ad', 'share'] } }),
    steps: [
      { name: 'tap Share', run: (phone) => phone.tap('Share'), pauseMs: 3000 },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
      { name: 'pick a share target', run: (phone) => phone.pickShareTarget(), pauseMs: 3000 },
      { name: 'the fix moves north', run: (phone) => phone.moveFix(1), pauseMs: MINUTE },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: 5 * MINUTE },
      { name: 'close the app-open ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    // The share sheet only once the ad has gone; the return from the target runs the return path.
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Share: interstitial shown',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
        'close the ad: share sheet',
        'come back: app-open shown',
        'come back: position',
        'close the app-open ad: app-open released',
        'close the app-open ad: app-open load',
      ]);
      assert.ok(lastTexts(run).includes(NORTH_OF_SYDNEY), `the screen shows the new fix: ${lastTexts(run).join(' | ')}`);
    },
  },
  {
    name: 'share-cancel',
    description: 'Share with no interstitial loaded (every load fails), the share chooser or sheet backed out of',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: { userCloses: ['share'], interstitialLoads: 'fail' } }),
    steps: [
      { name: 'tap Share', run: (phone) => phone.tap('Share'), pauseMs: 3000 },
      { name: 'back out of the share sheet', run: (phone) => phone.cancelShare(), pauseMs: 4000 },
      { name: 'look at the screen', run: (phone) => phone.idle(1000), pauseMs: 0 },
    ],
    // Nothing of a return: the user never left.
    check(run) {
      assert.deepEqual(keyCalls(run), ['tap Share: share sheet']);
      assert.equal(consoleLines(run).filter((line) => line.startsWith('New AppState state: ')).length, 0);
    },
  },
  {
    name: 'prompt-with-ad',
    about:
      'the permission refused at the first start (it may still be asked), then Refresh with an interstitial loaded: the prompt, allowed, then the ad',
    platforms: ['android', 'ios'],
    usualSteps: false,
    // A first launch: on Android 11 and later a permission refused twice is refused for good (fakes.mjs).
    options: () => ({ firstLaunch: true, phone: { permissionAnswers: ['deny', 'allow'], userCloses: ['permission', 'ad'] } }),
    steps: [
      { name: 'refuse the permission', run: (phone) => phone.answerPermission(), pauseMs: 2000 },
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'allow the permission', run: (phone) => phone.answerPermission(), pauseMs: 2000 },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    // No full-screen ad while the prompt is up or about to come; its answer never waits behind an ad.
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: permission asked',
        'allow the permission: interstitial shown',
        'allow the permission: position',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
      ]);
      assert.ok(lastTexts(run).includes('-33.868819'));
      assert.deepEqual(
        run.log.filter((e) => e.kind === 'call' && e.method === 'appOpenShow'),
        [],
        'no app-open ad for the prompt',
      );
    },
  },
  {
    name: 'allow-once-return',
    description:
      'the permission given "Allow once" (iOS) or "Only this time" (Android), which lapses when the user leaves: a return to ' +
      'the interstitial still up, then a plain return, each asking again',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: { permissionLapses: true, userCloses: ['ad', 'permission'] } }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: 3000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 2000 },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: 10 * MINUTE },
      { name: 'close the ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
      { name: 'allow the permission', run: (phone) => phone.answerPermission(), pauseMs: 2000 },
      { name: 'leave again', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back again', run: (phone) => phone.comeBack(), pauseMs: 10 * MINUTE },
      { name: 'allow the permission again', run: (phone) => phone.answerPermission(), pauseMs: 2000 },
      { name: 'close the app-open ad', run: (phone) => phone.closeAd(), pauseMs: 5000 },
    ],
    // The prompt never over a full-screen ad, nor a full-screen ad with it: one after the other.
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: interstitial shown',
        'tap Refresh: position',
        'close the ad: interstitial released',
        'close the ad: interstitial load',
        'close the ad: permission asked',
        'allow the permission: position',
        'come back again: permission asked',
        'allow the permission again: app-open shown',
        'allow the permission again: position',
        'close the app-open ad: app-open released',
        'close the app-open ad: app-open load',
      ]);
      assert.ok(lastTexts(run).includes('-33.868819'));
    },
  },
  {
    name: 'activity-recreated',
    description: 'Android re-creates the activity in the same JavaScript run (a font size change), then one leave and return',
    platforms: ['android'],
    usualSteps: false,
    options: () => ({ phone: {} }),
    steps: [
      { name: 're-create the activity', run: (phone) => phone.recreateActivity(), pauseMs: 3000 },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 3000 },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: 10 * MINUTE },
    ],
    // The page that went takes its ads and listeners with it; the launch is counted once; the return runs once.
    check(run) {
      assert.deepEqual(
        keyCalls(run, { withStart: true }).filter((line) => line.endsWith('launch counted')),
        ['start: launch counted'],
      );
      assert.deepEqual(keyCalls(run), [
        // The new page starts; the page that went releases its ads.
        're-create the activity: app-open load',
        're-create the activity: interstitial load',
        're-create the activity: position',
        're-create the activity: app-open released',
        're-create the activity: interstitial released',
        'come back: app-open shown',
        'come back: position',
        'come back: app-open released',
        'come back: app-open load',
      ]);
      const comeBack = run.steps.find((s) => s.name === 'come back');
      const lines = run.log
        .slice(comeBack.from, comeBack.to)
        .filter((e) => e.kind === 'console')
        .map((e) => e.text);
      assert.deepEqual(
        lines.filter((line) => line.startsWith('New AppState state: ')),
        ['New AppState state: AppState.foreground'],
      );
      assert.ok(lastTexts(run).includes('-33.868819'));
    },
  },
  {
    name: 'ads-expire',
    description: 'Refresh an hour and a minute after the interstitial loaded, then a return five hours after the app-open ad loaded',
    platforms: ['android', 'ios'],
    usualSteps: false,
    options: () => ({ phone: {} }),
    steps: [
      { name: 'tap Refresh', run: (phone) => phone.tap('Refresh'), pauseMs: HOUR + MINUTE },
      { name: 'leave', run: (phone) => phone.leave(), pauseMs: 10000 },
      { name: 'come back', run: (phone) => phone.comeBack(), pauseMs: 5 * HOUR },
    ],
    // Loaded ads past the SDK's lifetime (one hour, four hours) are released and reloaded, not shown.
    check(run) {
      assert.deepEqual(keyCalls(run), [
        'tap Refresh: interstitial released',
        'tap Refresh: interstitial load',
        'tap Refresh: position',
        'come back: app-open released',
        'come back: app-open load',
        'come back: position',
      ]);
      assert.ok(consoleLines(run).includes('Maximum cache duration exceeded. Loading another ad.'));
    },
  },
];

/** Scenarios whose checks throw on the first thing that does not hold, answering it as the scenario's problem. */
export function asserting(list) {
  return list.map((scenario) => ({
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
}

export default asserting(scenarios);
