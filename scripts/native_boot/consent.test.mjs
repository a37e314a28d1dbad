// Consent before ads on both platforms: the release bundles booted against the consent module as
// Google's User Messaging Platform answers in each case (consent_fake.mjs). Run by
// `npm run check:native` (node --test).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bootNative, exportBundles, findBundle } from './boot_native.mjs';

const PLATFORMS = ['android', 'ios'];
/**
 * Each name must be a key of CONSENT_CASES, since consentModule throws on an unknown one. A case
 * added there is booted here only once it is listed too.
 */
const CASES = ['eea-first', 'eea-returning', 'eea-offline', 'not-eea', 'eea-refuses', 'eea-first-offline', 'eea-privacy-change'];
const CONSENT = 'RNGoogleMobileAdsConsentModule';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-consent-test-'));
/**
 * Filled by the before hook under keys such as "ios eea-first". The tests only read these logs, so
 * one boot per platform and case serves them all.
 */
const runs = {};

before(async () => {
  exportBundles(PLATFORMS, outDir);
  for (const platform of PLATFORMS) {
    for (const consent of CASES)
      runs[`${platform} ${consent}`] = await bootNative({ platform, bundlePath: findBundle(platform, outDir), consent });
  }
});
after(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * Without a method, the predicate matches every call to the module. The user's answers are logged
 * as calls too, under the module name "(user)".
 */
const isCall = (module, method) => (e) => e.kind === 'call' && e.module === module && (!method || e.method === method);
/**
 * Gives a position in the log, or -1 where there is no such call. As -1 sorts before every real
 * position, a bare "less than" does not show that the call happened.
 */
const first = (run, module, method) => run.log.findIndex(isCall(module, method));
const count = (run, module, method) => run.log.filter(isCall(module, method)).length;

/** Where the ads service starts and each of the three ads is first requested, in the run's log. */
function adRequests(run) {
  return {
    initialize: first(run, 'RNGoogleMobileAdsModule', 'initialize'),
    appOpen: first(run, 'RNGoogleMobileAdsAppOpenModule', 'appOpenLoad'),
    interstitial: first(run, 'RNGoogleMobileAdsInterstitialModule', 'interstitialLoad'),
    banner: run.log.findIndex((e) => isCall('Fabric', 'createView')(e) && e.args[0] === 'RNGoogleMobileAdsBannerView'),
  };
}

const ALL = { analytics_storage: true, ad_storage: true, ad_user_data: true, ad_personalization: true };
const NONE = { analytics_storage: false, ad_storage: false, ad_user_data: false, ad_personalization: false };
/**
 * Keeps every setConsent argument in call order, so comparing with [ALL] also demands exactly one
 * call.
 */
const analyticsConsent = (run) => run.log.filter(isCall('NativeRNFBTurboAnalytics', 'setConsent')).map((e) => e.args[0]);

for (const platform of PLATFORMS) {
  describe(`consent on ${platform}`, () => {
    // A function, because describe bodies run before the before hook has filled `runs`; call it
    // only inside a test.
    const run = (consent) => runs[`${platform} ${consent}`];

    it('boots every case without an uncaught error, an undeclared call or an unsettled start-up', () => {
      for (const consent of CASES) assert.deepEqual(run(consent).failures, [], consent);
    });

    it('EEA, first launch: the form comes over the app, and nothing of the ads before its answer, then the three loads', () => {
      const r = run('eea-first');
      const calls = r.log.filter((e) => isCall(CONSENT)(e)).map((e) => e.method);
      // Only the opening order is fixed; whatever the app asks the consent module afterwards is
      // left open.
      assert.deepEqual(calls.slice(0, 3), ['getConsentInfo', 'requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
      const answered = first(r, '(user)', 'answers the consent form');
      const ads = adRequests(r);
      // Without this check a missing answer (-1) would let the "comes after" comparisons below
      // pass.
      assert.ok(answered > 0, 'the form was answered');
      for (const [what, at] of Object.entries(ads)) assert.ok(at > answered, `${what} comes after the form's answer`);
      assert.ok(ads.initialize < Math.min(ads.appOpen, ads.interstitial, ads.banner), 'the service starts before the first load');
      // Not hidden behind the launch screen, and the permission prompt waits for the answer.
      assert.ok(first(r, 'ExpoSplashScreen', 'hide') < first(r, CONSENT, 'loadAndShowConsentFormIfRequired'));
      assert.ok(first(r, 'ExpoLocation', 'requestForegroundPermissionsAsync') > answered);
      // A single call also shows that no provisional refusal was sent while the form was up.
      assert.deepEqual(analyticsConsent(r), [ALL]);
    });

    it('EEA, later launch: no form, and the ads start at once, beside the update', () => {
      const r = run('eea-returning');
      assert.equal(count(r, CONSENT, 'loadAndShowConsentFormIfRequired'), 0);
      const ads = adRequests(r);
      // The stored answer makes the status OBTAINED from the start, so getConsentInfo already
      // reports canRequestAds as true. A missing update would be -1 and fail here, so this also
      // proves that the update was requested.
      assert.ok(ads.initialize >= 0 && ads.initialize < first(r, CONSENT, 'requestInfoUpdate'));
      for (const at of Object.values(ads)) assert.ok(at >= 0);
      assert.deepEqual(analyticsConsent(r), [ALL]);
    });

    it('EEA, offline: the consent the device kept decides', () => {
      const kept = run('eea-offline');
      assert.equal(count(kept, CONSENT, 'loadAndShowConsentFormIfRequired'), 0);
      for (const at of Object.values(adRequests(kept))) assert.ok(at >= 0);
      // The fake rejects requestInfoUpdate when offline. Only the start of the message is
      // compared, which leaves the error's own wording free.
      assert.ok(kept.log.some((e) => e.kind === 'console' && e.text.startsWith('Consent information could not be updated: ')));
      assert.deepEqual(analyticsConsent(kept), [ALL]);

      // Nothing kept: no ads at all on this launch, return to the foreground included.
      const none = run('eea-first-offline');
      assert.equal(count(none, CONSENT, 'loadAndShowConsentFormIfRequired'), 0);
      // With nothing stored and the update failed, the status stays UNKNOWN and canRequestAds
      // false, so each position must be -1.
      for (const at of Object.values(adRequests(none))) assert.equal(at, -1);
      assert.equal(count(none, 'RNGoogleMobileAdsAppOpenModule'), 0);
      assert.deepEqual(analyticsConsent(none), [NONE]);
      assert.ok(none.steps.find((s) => s.name === 'start').texts.includes('-33.868819'), 'the position is drawn all the same');
    });

    it('not EEA: no form, ads at once', () => {
      const r = run('not-eea');
      assert.equal(count(r, CONSENT, 'loadAndShowConsentFormIfRequired'), 0);
      const ads = adRequests(r);
      // Unlike a returning user, this one starts as UNKNOWN and becomes NOT_REQUIRED only through
      // the update, so no ad may precede it. An ad never requested is -1 and fails as well.
      for (const at of Object.values(ads)) assert.ok(at > first(r, CONSENT, 'requestInfoUpdate'));
      // No purposes are stored here and getGdprApplies answers false, yet Analytics is still
      // granted everything.
      assert.deepEqual(analyticsConsent(r), [ALL]);
    });

    it('a refusal in the form: the ads follow what the SDK then answers, and Analytics is told no', () => {
      const r = run('eea-refuses');
      const answered = first(r, '(user)', 'answers the consent form');
      // The SDK allows requests after any answer (Google then serves limited ads).
      for (const at of Object.values(adRequests(r))) assert.ok(at > answered);
      // The refusal is stored as OBTAINED with every purpose at 0, so the ads may load while
      // Analytics gets NONE.
      assert.deepEqual(analyticsConsent(r), [NONE]);
    });

    it('"Privacy choices" is drawn where the SDK requires privacy options, and only there', () => {
      const drawn = (consent) =>
        run(consent)
          .steps.find((step) => step.name === 'start')
          .texts.includes('Privacy choices');
      // Offline, the requirement comes from the stored state; on a first launch it becomes
      // REQUIRED only with the update.
      for (const consent of ['eea-first', 'eea-returning', 'eea-offline', 'eea-refuses']) assert.ok(drawn(consent), consent);
      assert.equal(drawn('not-eea'), false);
    });

    it('a change in the privacy options: the form comes, Analytics follows the new answer, the ads what the SDK then allows', () => {
      const r = run('eea-privacy-change');
      const tap = r.steps.find((step) => step.name === 'tap Privacy choices');
      // Cuts the log down to the tap's own entries, so the consent calls made at launch do not
      // count.
      const entries = r.log.slice(tap.from, tap.to);
      // The two reads must come after the answer, because the fake stores the new purposes only
      // when the form closes; an earlier read would return the old ones.
      assert.deepEqual(
        entries.filter((e) => e.kind === 'call' && (e.module === CONSENT || e.module === '(user)')).map((e) => e.method),
        ['showPrivacyOptionsForm', 'answers the consent form', 'getGdprApplies', 'getPurposeConsents'],
      );
      // ALL comes from the consent stored before launch, NONE from the withdrawal.
      assert.deepEqual(analyticsConsent(r), [ALL, NONE]);
      // The SDK still allows requests: the interstitial shown on Refresh is followed by a new load.
      assert.ok(count(r, 'RNGoogleMobileAdsInterstitialModule', 'interstitialLoad') >= 2);
    });
  });
}
