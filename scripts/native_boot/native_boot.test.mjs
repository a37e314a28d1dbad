// Boots the real Android and iOS release bundles against the recording native modules and checks
// what the app asks of each platform. Run by `npm run check:native` (node --test).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bootNative, exportBundles, findBundle, repoRoot } from './boot_native.mjs';
import { bundledPackages, readDeclarations } from './declarations.mjs';
import { createAnswers, DEVICES } from './fakes.mjs';
import { createHost } from './host.mjs';

const PLATFORMS = {
  android: {
    appStoreId: 'app.corvisa.locator',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
    firebaseAppId: '1:734182905561:android:5d2e8b7c1a9f3e4d6b0c2a',
    interstitialShowOptions: { immersiveModeEnabled: true },
    linking: 'IntentAndroid',
    mapLink: 'https://www.google.com/maps/search/?api=1&query=-33.868819,151.209295',
    share: (call) => ({ subject: call.args[1], text: call.args[0].message }),
  },
  ios: {
    appStoreId: '648213975',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
    firebaseAppId: '1:734182905561:ios:8c4f1e2b7d9a0c3e5f6b1d',
    interstitialShowOptions: {},
    linking: 'LinkingManager',
    mapLink: 'maps://?ll=-33.868819,151.209295&q=Current%20Location',
    share: (call) => ({ subject: call.args[0].subject, text: call.args[0].message }),
  },
};

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-boot-test-'));
const runs = {};

before(async () => {
  exportBundles(Object.keys(PLATFORMS), outDir);
  for (const platform of Object.keys(PLATFORMS)) runs[platform] = await bootNative({ platform, bundlePath: findBundle(platform, outDir) });
});
after(() => fs.rmSync(outDir, { recursive: true, force: true }));

const calls = (entries, module, method) =>
  entries.filter((e) => e.kind === 'call' && e.module === module && (!method || e.method === method));
const stepEntries = (run, name) => {
  const step = run.steps.find((s) => s.name === name);
  return run.log.slice(step.from, step.to);
};
const consoleLines = (run) => run.log.filter((e) => e.kind === 'console').map((e) => e.text);

for (const [platform, expected] of Object.entries(PLATFORMS)) {
  describe(`the ${platform} bundle booted`, () => {
    it('runs without an uncaught error, an undeclared call or an unsettled start-up', () => {
      assert.deepEqual(runs[platform].failures, []);
    });

    it("writes the settings block twice, with the platform's own values", () => {
      const lines = consoleLines(runs[platform]);
      for (const line of [
        `appStoreId: ${expected.appStoreId}`,
        `adMobBannerId: ${expected.banner}`,
        `adMobInterstitialId: ${expected.interstitial}`,
        `adMobAppOpenId: ${expected.appOpen}`,
      ]) {
        assert.equal(lines.filter((l) => l === line).length, 2, line);
      }
    });

    it("has Firebase set up with the platform's options before the ads start", () => {
      const run = runs[platform];
      const start = stepEntries(run, 'start');
      const firebase = start.findIndex((e) => e.module === 'NativeRNFBTurboApp' && e.method === 'getConstants');
      const ads = start.findIndex((e) => e.module === 'RNGoogleMobileAdsModule' && e.method === 'initialize');
      assert.ok(firebase >= 0 && ads > firebase, 'Firebase is read before the ads SDK starts');
      // The SDK configures the default app from the build's service file; the app adds no other.
      assert.equal(run.firebaseApps[0].options.appId, expected.firebaseAppId);
      assert.equal(run.firebaseApps[0].options.projectId, 'corvisa-app');
      for (const call of calls(run.log, 'NativeRNFBTurboApp', 'initializeApp')) assert.equal(call.args[0].appId, expected.firebaseAppId);
    });

    it('asks for the position in order, at the best accuracy and no distance filter, and geocodes the fix', () => {
      const location = calls(stepEntries(runs[platform], 'start'), 'ExpoLocation');
      assert.deepEqual(
        location.map((c) => c.method),
        // The kept position is asked for beside the run, within twelve hours and 2 km.
        [
          'hasServicesEnabledAsync',
          'getLastKnownPositionAsync',
          'getForegroundPermissionsAsync',
          'getCurrentPositionAsync',
          'reverseGeocodeAsync',
        ],
      );
      assert.deepEqual(location[1].args[0], { maxAge: 43_200_000, requiredAccuracy: 2000 });
      assert.equal(location[3].args[0].accuracy, 5); // Accuracy.Highest
      assert.equal(location[3].args[0].distanceInterval, 0);
      assert.deepEqual(location[4].args[0], { latitude: -33.8688197, longitude: 151.2092955 });
    });

    it("loads the platform's banner, interstitial and app-open ads", () => {
      const start = stepEntries(runs[platform], 'start');
      const banner = calls(start, 'Fabric', 'createView').find((c) => c.args[0] === 'RNGoogleMobileAdsBannerView');
      assert.equal(banner?.args[1].unitId, expected.banner);
      assert.equal(calls(start, 'RNGoogleMobileAdsInterstitialModule', 'interstitialLoad')[0]?.args[1], expected.interstitial);
      assert.equal(calls(start, 'RNGoogleMobileAdsAppOpenModule', 'appOpenLoad')[0]?.args[1], expected.appOpen);
    });

    it('counts the launch under the app preference prefix', () => {
      const writes = calls(stepEntries(runs[platform], 'start'), 'RNCAsyncStorage', 'multiSet');
      assert.deepEqual(
        writes.map((c) => c.args[0]),
        [[['corvisa.open_count', '1']]],
      );
    });

    it('keeps the launch screen up until the first position and address are in', () => {
      const start = stepEntries(runs[platform], 'start');
      const hide = start.findIndex((e) => e.module === 'ExpoSplashScreen' && e.method === 'hide');
      const geocoded = start.findIndex((e) => e.module === 'ExpoLocation' && e.method === 'reverseGeocodeAsync');
      assert.equal(calls(runs[platform].log, 'ExpoSplashScreen', 'hide').length, 1);
      assert.ok(geocoded >= 0 && hide > geocoded);
    });

    it('draws the home screen with the fix', () => {
      const texts = runs[platform].steps.find((s) => s.name === 'start').texts;
      for (const text of ['LATITUDE', '-33.868819', '151.209295', 'No Ads', 'Refresh', 'Map', 'Share', 'v 1.0.0']) {
        assert.ok(texts.includes(text), `"${text}" is drawn`);
      }
    });

    it('shows the interstitial on Refresh, in immersive mode on Android only, and asks for one new position', () => {
      const tap = stepEntries(runs[platform], 'tap Refresh');
      const show = calls(tap, 'RNGoogleMobileAdsInterstitialModule', 'interstitialShow');
      assert.equal(show.length, 1);
      assert.equal(show[0].args[1], expected.interstitial);
      assert.deepEqual(show[0].args[2], expected.interstitialShowOptions);
      assert.equal(calls(tap, 'ExpoLocation', 'getCurrentPositionAsync').length, 1);
      // Closing the interstitial is no return to the app (Android pauses the app's activity under it).
      assert.deepEqual(calls(tap, 'RNGoogleMobileAdsAppOpenModule', 'appOpenShow'), []);
    });

    it('opens the map app on the fix, and shares the position with a map link and the store links', () => {
      const map = stepEntries(runs[platform], 'tap Map');
      assert.deepEqual(
        calls(map, expected.linking, 'openURL').map((c) => c.args[0]),
        [expected.mapLink],
      );
      const share = stepEntries(runs[platform], 'tap Share');
      const sheet = share.filter((e) => e.kind === 'call' && /^(share|showShareActionSheetWithOptions)$/.test(e.method));
      assert.equal(sheet.length, 1);
      const { subject, text } = expected.share(sheet[0]);
      assert.equal(subject, 'Location Share');
      for (const part of ['https://maps.google.com/?q=-33.868819,151.209295', 'id=app.corvisa.locator', 'id648213975']) {
        assert.ok(text.includes(part), part);
      }
      assert.equal(calls(share, 'RNGoogleMobileAdsInterstitialModule', 'interstitialShow').length, 1);
    });

    it('asks for the address of the fix that arrives under the interstitial once more when the app is active again', () => {
      const tap = stepEntries(runs[platform], 'tap Refresh');
      // Android's geocoder is paused while the ad's activity covers the app, and refuses the first lookup.
      assert.equal(calls(tap, 'ExpoLocation', 'reverseGeocodeAsync').length, platform === 'android' ? 2 : 1);
    });

    it('shows the app-open ad once and asks for one new position on coming back to the foreground', () => {
      const foreground = stepEntries(runs[platform], 'foreground');
      const show = calls(foreground, 'RNGoogleMobileAdsAppOpenModule', 'appOpenShow');
      assert.equal(show.length, 1);
      assert.equal(show[0].args[1], expected.appOpen);
      assert.equal(calls(foreground, 'ExpoLocation', 'getCurrentPositionAsync').length, 1);
      // The ad's own activity going away is no second return: one fresh ad is loaded for next time.
      assert.equal(calls(foreground, 'RNGoogleMobileAdsAppOpenModule', 'appOpenLoad').length, 1);
    });
  });
}

describe('a boot at another point', () => {
  it('draws that point and geocodes it', async () => {
    const run = await bootNative({
      platform: 'android',
      bundlePath: findBundle('android', outDir),
      fix: { latitude: 48.8566, longitude: 2.3522 },
    });
    assert.deepEqual(run.failures, []);
    const start = run.steps.find((s) => s.name === 'start');
    assert.ok(start.texts.includes('48.8566') && start.texts.includes('2.3522'));
    assert.deepEqual(calls(run.log, 'ExpoLocation', 'reverseGeocodeAsync')[0].args[0], { latitude: 48.8566, longitude: 2.3522 });
  });
});

describe('the first launch', () => {
  for (const platform of Object.keys(PLATFORMS)) {
    it(`asks for the permission, then the position, with no app-open ad for the system's dialog (${platform})`, async () => {
      const run = await bootNative({ platform, bundlePath: findBundle(platform, outDir), firstLaunch: true });
      assert.deepEqual(run.failures, []);
      const start = stepEntries(run, 'start');
      assert.deepEqual(
        calls(start, 'ExpoLocation').map((c) => c.method),
        [
          'hasServicesEnabledAsync',
          // Refused before the permission is given: none is drawn, and nothing is reported.
          'getLastKnownPositionAsync',
          'getForegroundPermissionsAsync',
          'requestForegroundPermissionsAsync',
          'getCurrentPositionAsync',
          'reverseGeocodeAsync',
        ],
      );
      assert.deepEqual(calls(start, 'RNGoogleMobileAdsAppOpenModule', 'appOpenShow'), []);
      assert.ok(run.steps.find((s) => s.name === 'start').texts.includes('-33.868819'));
    });
  }
});

describe('a fix where the platform geocoder finds nothing', () => {
  for (const platform of Object.keys(PLATFORMS)) {
    it(`draws the town from the offline geocoder's files, read from the app's assets (${platform})`, async () => {
      const run = await bootNative({ platform, bundlePath: findBundle(platform, outDir), geocoderFindsNothing: true });
      assert.deepEqual(run.failures, []);
      const start = stepEntries(run, 'start');
      assert.ok(calls(start, 'ExpoAsset', 'downloadAsync').length >= 2, 'the font and at least one geocoder file');
      assert.ok(calls(start, 'FileSystem', 'FileSystemFile#text').length >= 1);
      const address = run.steps.find((s) => s.name === 'start').texts.find((t) => t.includes('Australia'));
      assert.ok(address?.includes('Sydney'), `address drawn: ${address}`);
    });
  }
});

describe('the fourth launch', () => {
  it('counts it and asks for the review prompt', async () => {
    const run = await bootNative({
      platform: 'android',
      bundlePath: findBundle('android', outDir),
      preferences: { 'corvisa.open_count': '3' },
    });
    assert.deepEqual(run.failures, []);
    assert.deepEqual(
      calls(run.log, 'RNCAsyncStorage', 'multiSet').map((c) => c.args[0]),
      [[['corvisa.open_count', '4']]],
    );
    assert.equal(calls(run.log, 'ExpoStoreReview', 'requestReview').length, 1);
    // The review card covers the app's activity on Android: no return to the app, so no app-open ad.
    assert.deepEqual(calls(stepEntries(run, 'start'), 'RNGoogleMobileAdsAppOpenModule', 'appOpenShow'), []);
  });
});

describe('what the native modules declare', () => {
  const sourceMap = () => JSON.parse(fs.readFileSync(`${findBundle('android', outDir)}.map`, 'utf8'));

  for (const [platform, hasAndroidId, hasVendorId] of [
    ['android', true, false],
    ['ios', false, true],
  ]) {
    it(`reads each platform's own module definitions (${platform})`, () => {
      const declarations = readDeclarations(bundledPackages(sourceMap(), repoRoot), platform, repoRoot);
      const application = declarations.expo.get('ExpoApplication');
      assert.equal(application.constants.has('androidId'), hasAndroidId);
      assert.equal(application.methods.has('getIosIdForVendorAsync'), hasVendorId);
      assert.equal(declarations.turbo.has('IntentAndroid'), platform === 'android');
      assert.deepEqual([...declarations.turbo.get('AppState').methods].sort(), [
        'addListener',
        'getConstants',
        'getCurrentAppState',
        'removeListeners',
      ]);
    });
  }
});

describe('the host', () => {
  const fileHost = () => {
    const declarations = readDeclarations([path.join(repoRoot, 'node_modules/expo-file-system')], 'android', repoRoot);
    const fakes = createAnswers({ platform: 'android', assetsDir: path.join(outDir, 'assets') });
    const host = createHost({ platform: 'android', declarations, answers: fakes.answers, device: DEVICES.android, log: [] });
    const asset = fs.readdirSync(path.join(outDir, 'assets'))[0];
    return { host, asset, uri: `${DEVICES.android.cacheDir}ExponentAsset-${asset}.png` };
  };

  it("serves an Expo module's shared-object class: a file reads the exported asset behind its local URI", async () => {
    const { host, asset, uri } = fileHost();
    host.runScript(`globalThis.read = new expo.modules.FileSystem.FileSystemFile(${JSON.stringify(uri)}).bytes();`, 'probe.js');
    await host.settle();
    assert.equal((await host.context.read).length, fs.statSync(path.join(outDir, 'assets', asset)).size);
    assert.deepEqual(host.failures, []);
    host.dispose();
  });

  it('fails a call the real module declares but the fakes cannot answer', async () => {
    const { host, uri } = fileHost();
    host.runScript(`new expo.modules.FileSystem.FileSystemFile(${JSON.stringify(uri)}).moveSync('file:///elsewhere');`, 'probe.js');
    await host.settle();
    assert.deepEqual(
      host.failures.map((f) => f.kind),
      ['unanswered call'],
    );
    host.dispose();
  });
});
