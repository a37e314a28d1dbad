/*
 * Launches the home page on a fake platform and checks which ad requests, consent forms,
 * permission prompts and Analytics calls result, and in what order. Outside the last group, a case
 * goes through `launch()`, which scripts the consent service's answers and then starts the
 * gathering of consent and the page. From there the test alternates: `flush()` lets the promise
 * chains run on, the log is checked, and `fake.next()` settles a held call to open the next step.
 * Every launch makes its own home, so cases share constants but no state. The last group calls
 * `analyticsConsent` directly, with no launch.
 */
import type { ConsentInfo } from '../platform/types';
import { flush } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';
import { PROMPT_WAIT_MS, analyticsConsent } from './consent_manager';

// The consent service's answers, as the library reports them for each situation.
const UNKNOWN: ConsentInfo = { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false };
/**
 * `canRequestAds` is false here, so taking this answer starts no ads: they depend on what the
 * form's closing answers.
 */
const REQUIRED: ConsentInfo = { status: 'required', canRequestAds: false, privacyOptionsRequired: true };
const OBTAINED: ConsentInfo = { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true };
const NOT_REQUIRED: ConsentInfo = { status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false };

const ALL_GRANTED = { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
const ALL_DENIED = { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false };

/**
 * In the order a first launch must produce them: `startAds` initialises the service first, then
 * runs the waiting loads in the order they were queued. Comparing with `toEqual` therefore checks
 * the order as well as the set.
 */
const AD_CALLS = ['ads.initialize', 'ads.loadAppOpen', 'ads.loadBanner', 'ads.loadInterstitial'];

/** A launch: consent gathered from start-up, then the home page's start sequence, with location granted. */
function launch(script: (fake: ReturnType<typeof makeHome>['fake']) => void, os: 'android' | 'ios' = 'android') {
  // Consent is left pending so that the case drives it through `gather()` below.
  const home = makeHome(os, { consent: 'pending' });
  home.allowLocation();
  // Runs after `allowLocation()`, so a script can replace the granted permission with its own
  // answer, and before `gather()`, which asks for the stored consent synchronously, as soon as it
  // is called.
  script(home.fake);
  home.holdLaunchScreen();
  home.runtime.start(home.runtime.consent.gather());
  home.state.Initialization();
  // Functions rather than arrays: the log is read again at each call, so one launch can be checked
  // at several points.
  const adCalls = () => home.fake.names().filter((name) => AD_CALLS.includes(name));
  const analyticsCalls = () => home.fake.log.filter((e) => e.name === 'firebase.setAnalyticsConsent').map((e) => e.args[0]);
  return { ...home, adCalls, analyticsCalls };
}

describe('consent before ads', () => {
  it.each(['android', 'ios'] as const)(
    'on a first launch in the EEA (%s) shows the form over the app and requests nothing before its answer',
    async (os) => {
      const { fake, runtime, adCalls, analyticsCalls } = launch((f) => {
        f.answer('consent.storedInfo', () => UNKNOWN);
        // Holding the update keeps the launch at the point where only the stored answer is in.
        // That answer is `UNKNOWN`, so the page's loads sit in the manager's waiting map.
        f.hold('consent.requestInfoUpdate');
        // The first fix is slow: the launch screen is still up when the form comes.
        f.hold('location.getCurrentPosition');
        f.answer('consent.choices', () => ({ gdprApplies: true, purposeConsents: '11111111111' }));
      }, os);
      await flush();
      expect(adCalls()).toEqual([]);
      // `required` sends `update()` into `showForm`, which releases the launch screen, covers the
      // app and only then opens the form.
      fake.next('consent.requestInfoUpdate').resolve(REQUIRED);
      await flush();
      expect(fake.count('consent.showFormIfRequired')).toBe(1);
      // The form is not left behind the launch screen.
      expect(runtime.launchHold.isHeld).toBe(false);
      expect(runtime.consent.formShowing).toBe(true);
      expect(adCalls()).toEqual([]);

      // The form's own answer allows ads, so `take` initialises the service and runs the waiting
      // loads.
      fake.next('consent.showFormIfRequired').resolve(OBTAINED);
      await flush();
      expect(adCalls()).toEqual(AD_CALLS);
      // Exactly one entry: Analytics is told after the form has closed, not when the update
      // answers `required`.
      expect(analyticsCalls()).toEqual([ALL_GRANTED]);
      expect(runtime.consent.privacyOptionsRequired).toBe(true);
    },
  );

  it('on a later launch with consent kept, starts the ads at once, beside the update', async () => {
    const { fake, adCalls } = launch((f) => {
      f.answer('consent.storedInfo', () => OBTAINED);
      f.hold('consent.requestInfoUpdate');
    });
    await flush();
    expect(fake.count('consent.requestInfoUpdate')).toBe(1);
    // The update is still held here, so these calls can only come from the stored answer that
    // `gather()` takes first.
    expect(adCalls()).toEqual(AD_CALLS);
    fake.next('consent.requestInfoUpdate').resolve(OBTAINED);
    await flush();
    expect(fake.count('consent.showFormIfRequired')).toBe(0);
    // `take` ran twice with ads allowed, for the stored answer and for the update's. The
    // `adsStarted` flag keeps the second from initialising again.
    expect(fake.count('ads.initialize')).toBe(1);
  });

  it('outside the regulated regions shows no form and starts the ads once the update answers', async () => {
    // Only the stored answer is scripted; the update gets the fixture's default answer, which
    // calls for no form.
    const { fake, adCalls, analyticsCalls } = launch((f) => f.answer('consent.storedInfo', () => UNKNOWN));
    await flush();
    expect(fake.count('consent.showFormIfRequired')).toBe(0);
    expect(adCalls()).toEqual(AD_CALLS);
    expect(analyticsCalls()).toEqual([ALL_GRANTED]);
  });

  it.each([
    ['allows ads', OBTAINED, AD_CALLS],
    ['was never given', UNKNOWN, []],
  ])('offline, where the consent kept %s, lets it decide and shows no form', async (_case, stored, expected) => {
    const { fake, adCalls, analyticsCalls } = launch((f) => {
      f.answer('consent.storedInfo', () => stored);
      // Throws on the launch's update. `update()` catches it, so the stored answer taken just
      // before stays in force.
      f.answer('consent.requestInfoUpdate', () => {
        throw new Error('Error because no internet connection.');
      });
      f.answer('consent.choices', () => ({ gdprApplies: true, purposeConsents: '11111111111' }));
    });
    await flush();
    expect(adCalls()).toEqual(expected);
    expect(fake.count('consent.showFormIfRequired')).toBe(0);
    expect(fake.lines).toContain('Consent information could not be updated: Error because no internet connection.');
    // `canRequestAds` can stand for the expected outcome because it agrees with the status in both
    // rows. `analyticsConsent` itself goes by the status: `unknown` denies everything, while
    // `obtained` reads the purposes, all granted here.
    expect(analyticsCalls()).toEqual([stored.canRequestAds ? ALL_GRANTED : ALL_DENIED]);
    expect(fake.uncaught).toEqual([]);
  });

  it('after a refusal in the form, requests what the consent service then allows and tells Analytics no', async () => {
    const { fake, adCalls, analyticsCalls } = launch((f) => {
      f.answer('consent.storedInfo', () => UNKNOWN);
      f.answer('consent.requestInfoUpdate', () => REQUIRED);
      // Eleven refused purposes, yet the form below answers `OBTAINED` with ads allowed. The two
      // outcomes are separate: ad requests follow `canRequestAds`, Analytics follows the purposes.
      f.answer('consent.choices', () => ({ gdprApplies: true, purposeConsents: '00000000000' }));
    });
    await flush();
    fake.next('consent.showFormIfRequired').resolve(OBTAINED);
    await flush();
    expect(adCalls()).toEqual(AD_CALLS);
    expect(analyticsCalls()).toEqual([ALL_DENIED]);
  });

  it('a form that fails leaves the stored consent in charge', async () => {
    const { fake, adCalls } = launch((f) => {
      f.answer('consent.storedInfo', () => UNKNOWN);
      f.answer('consent.requestInfoUpdate', () => REQUIRED);
      // After this failure `showForm` reads the stored information again and takes that. It is
      // still `UNKNOWN`, so the loads go on waiting.
      f.answer('consent.showFormIfRequired', () => {
        throw new Error('Form unavailable');
      });
    });
    await flush();
    expect(adCalls()).toEqual([]);
    expect(fake.lines).toContain('Consent form failed: Form unavailable');
    expect(fake.uncaught).toEqual([]);
  });
});

describe('a consent update that failed', () => {
  /** A first launch in the EEA without a network; `online()` brings the network back. */
  function offlineFirstLaunch() {
    // Read on each request, so the same scripted answer turns from a failure into `REQUIRED` once
    // `online()` has been called.
    let online = false;
    const home = launch((f) => {
      f.answer('consent.storedInfo', () => UNKNOWN);
      f.answer('consent.requestInfoUpdate', () => {
        if (!online) throw new Error('Error because no internet connection.');
        return REQUIRED;
      });
      f.answer('consent.choices', () => ({ gdprApplies: true, purposeConsents: '11111111111' }));
    });
    return { ...home, online: () => (online = true), updates: () => home.fake.count('consent.requestInfoUpdate') };
  }

  it('is tried again on each return to the foreground, never while in the background, until it answers', async () => {
    const { fake, updates, online, adCalls, analyticsCalls } = offlineFirstLaunch();
    await flush();
    expect(updates()).toBe(1);
    // The listener that retries ignores every state but `foreground`, so the count must stay at 1.
    fake.appState('background');
    await flush();
    expect(updates()).toBe(1);
    fake.appState('foreground');
    await flush();
    expect(updates()).toBe(2);
    expect(adCalls()).toEqual([]);
    // A retry that fails changes nothing Analytics was told at launch.
    expect(analyticsCalls()).toEqual([ALL_DENIED]);

    // With the network back, the next return makes the third request, which answers `REQUIRED` and
    // so opens the form.
    online();
    fake.appState('background');
    fake.appState('foreground');
    await flush();
    expect(updates()).toBe(3);
    // The form and the ads follow as on a launch with a network.
    expect(fake.count('consent.showFormIfRequired')).toBe(1);
    // A load that replaces a waiting one of its kind is deleted and set again, which moves it to
    // the end of the waiting map. The launch order no longer holds, so the calls are compared
    // sorted.
    fake.next('consent.showFormIfRequired').resolve(OBTAINED);
    await flush();
    // Each waiting load once (the return's app-open load took the place of the launch's).
    expect([...adCalls()].sort()).toEqual([...AD_CALLS].sort());
    // The denial dates from the failed update at launch, the grant from the form. The failed retry
    // between them added nothing.
    expect(analyticsCalls()).toEqual([ALL_DENIED, ALL_GRANTED]);

    // The answered retry removed its listener, so a further return must leave the count at 3.
    fake.appState('background');
    fake.appState('foreground');
    await flush();
    expect(updates()).toBe(3);
  });

  it('is tried once per return: a return while the retry is still out asks nothing more', async () => {
    const { fake, updates } = offlineFirstLaunch();
    await flush();
    // Replaces the failing answer with a held one, so the retry is still out when the app leaves
    // and comes back.
    fake.hold('consent.requestInfoUpdate');
    fake.appState('foreground');
    await flush();
    fake.appState('background');
    fake.appState('foreground');
    await flush();
    // One request at launch and one held retry. The second return finds `trying` set and does
    // nothing.
    expect(updates()).toBe(2);
    // A rejected retry must clear `trying` but keep the listener, or the return below would ask
    // nothing.
    fake.next('consent.requestInfoUpdate').reject(new Error('Error because no internet connection.'));
    await flush();
    fake.answer('consent.requestInfoUpdate', () => NOT_REQUIRED);
    fake.appState('foreground');
    await flush();
    // One more, not two: a failed retry calls `retryOnReturns` again, which leaves the existing
    // listener alone instead of adding another.
    expect(updates()).toBe(3);
    expect(fake.uncaught).toEqual([]);
  });

  // The retry listener is registered only when an update fails, so here a return has nothing to
  // trigger.
  it('is not tried again once it has answered at launch', async () => {
    const { fake } = launch((f) => f.answer('consent.requestInfoUpdate', () => NOT_REQUIRED));
    await flush();
    fake.appState('foreground');
    await flush();
    expect(fake.count('consent.requestInfoUpdate')).toBe(1);
  });
});

describe('the consent form as a cover', () => {
  it.each([
    ['consent', 'consent.showFormIfRequired'],
    ['privacy options', 'consent.showPrivacyOptionsForm'],
  ] as const)('marks the %s form as the app’s own cover while it is up', async (form, call) => {
    // The consent form comes up by itself from a `required` update. For the privacy options the
    // launch must show no form, so both answers are `OBTAINED` and the test opens the form itself.
    const { fake, runtime } = launch((f) => {
      f.answer('consent.storedInfo', () => (form === 'consent' ? UNKNOWN : OBTAINED));
      f.answer('consent.requestInfoUpdate', () => (form === 'consent' ? REQUIRED : OBTAINED));
    });
    await flush();
    if (form === 'privacy options') runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    // Both forms go through `showForm`, hence the same cover reason for either.
    expect(fake.presence.coveredBy('consent form')).toBe(true);
    fake.next(call).resolve(OBTAINED);
    await flush();
    expect(fake.presence.coveredBy()).toBe(false);
  });
});

describe('privacy choices', () => {
  it('after a change, loads wait while ads may not be requested and go on once they may', async () => {
    const { fake, state, runtime } = launch((f) => f.answer('consent.storedInfo', () => OBTAINED));
    await flush();
    // Completes the launch's load, so there is an ad to show and dismiss after the choice has
    // changed.
    const ad = fake.nextAdLoad('interstitial').loaded();

    runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    // A `required` status from this form opens no second one: only `update()` reacts to that
    // status. It does close the gate, since `canRequestAds` is now false.
    fake.next('consent.showPrivacyOptionsForm').resolve({ ...OBTAINED, status: 'required', canRequestAds: false });
    await flush();
    state._showInterstitialAd();
    // Dismissal makes the interstitial manager ask for its next ad. With the gate closed that load
    // is queued, so the count stays at 1.
    fake.fullScreen(ad, 'dismissed');
    expect(fake.adLoadCount('interstitial')).toBe(1);

    runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    fake.next('consent.showPrivacyOptionsForm').resolve(OBTAINED);
    await flush();
    expect(fake.adLoadCount('interstitial')).toBe(2);
    expect(fake.count('ads.initialize')).toBe(1);
    // Once at launch and once after each of the two privacy forms.
    expect(fake.count('firebase.setAnalyticsConsent')).toBe(3);
  });

  it('takes the banner off the screen while ads may not be requested, and back once they may', async () => {
    const { fake, state, runtime } = launch((f) => f.answer('consent.storedInfo', () => OBTAINED));
    await flush();
    // Kept to compare by identity: the banner that returns must be this same object, and the load
    // count of 1 confirms that none was fetched again.
    const banner = state.bannerAd;
    expect(state.bannerOnScreen).toBe(banner);
    runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    fake.next('consent.showPrivacyOptionsForm').resolve({ ...OBTAINED, status: 'required', canRequestAds: false });
    await flush();
    expect(state.bannerOnScreen).toBeNull();
    runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    fake.next('consent.showPrivacyOptionsForm').resolve(OBTAINED);
    await flush();
    expect(state.bannerOnScreen).toBe(banner);
    expect(fake.count('ads.loadBanner')).toBe(1);
  });

  it('a page that went before consent came requests nothing for it', async () => {
    const { fake, state, adCalls } = launch((f) => {
      f.answer('consent.storedInfo', () => UNKNOWN);
      f.hold('consent.requestInfoUpdate');
    });
    await flush();
    // The page's loads are still queued in the consent manager, which knows nothing of the page's
    // end. They run when consent comes and must drop out by themselves, as the interstitial's does
    // through its `disposed` flag.
    state.dispose();
    fake.next('consent.requestInfoUpdate').resolve(NOT_REQUIRED);
    await flush();
    // Initialisation belongs to the consent manager rather than the page, so it still happens.
    expect(adCalls()).toEqual(['ads.initialize']);
  });

  it('no app-open ad comes up over the form, and the callback still runs', async () => {
    const { fake, runtime } = launch((f) => f.answer('consent.storedInfo', () => OBTAINED), 'ios');
    await flush();
    fake.nextAdLoad('appOpen').loaded();
    runtime.start(runtime.consent.showPrivacyOptions());
    await flush();
    // Empties the printed lines so that the message checked below can only come from the return
    // that follows.
    fake.lines.length = 0;
    fake.appState('background');
    fake.appState('foreground');
    await flush();
    expect(fake.count('ads.show')).toBe(0);
    expect(fake.lines).toContain('Tried to show ad while the consent form is up.');
    expect(fake.count('location.isLocationServiceEnabled')).toBe(2);
  });
});

describe('the location permission prompt and the consent form', () => {
  const firstLaunch = (f: ReturnType<typeof makeHome>['fake']) => {
    f.answer('consent.storedInfo', () => UNKNOWN);
    f.hold('consent.requestInfoUpdate');
    // Overrides the permission `launch()` granted, so that the page has to raise the system
    // prompt.
    f.answer('location.checkPermission', () => 'denied');
  };

  it('the prompt waits for the form where one is shown', async () => {
    const { fake } = launch(firstLaunch);
    await flush();
    expect(fake.count('location.requestPermission')).toBe(0);
    // `update()` calls `showForm` before it marks the update answered, so the prompt, once past
    // its first wait, still has the form to wait for.
    fake.next('consent.requestInfoUpdate').resolve(REQUIRED);
    await flush();
    expect(fake.count('location.requestPermission')).toBe(0);
    // Closing the form ends the prompt's second wait, on `formGone`.
    fake.next('consent.showFormIfRequired').resolve(OBTAINED);
    await flush();
    expect(fake.count('location.requestPermission')).toBe(1);
  });

  it('the prompt goes at once where the update says no form comes', async () => {
    const { fake } = launch(firstLaunch);
    await flush();
    // No form is announced, so the prompt goes as soon as the update answers, without using up
    // `PROMPT_WAIT_MS`.
    fake.next('consent.requestInfoUpdate').resolve(NOT_REQUIRED);
    await flush();
    expect(fake.count('location.requestPermission')).toBe(1);
  });

  it('a slow update lets the prompt go first, and the form waits for its answer', async () => {
    // Must come before the launch: `permissionPrompt` sets its timeout during the launch, and a
    // real timer would not follow `advanceTimersByTime`.
    jest.useFakeTimers();
    try {
      const { fake } = launch(firstLaunch);
      await flush();
      // Checks the limit to the millisecond: at 1499 ms the prompt still waits, and the one more
      // below makes 1500 and lets it go.
      jest.advanceTimersByTime(PROMPT_WAIT_MS - 1);
      await flush();
      expect(fake.count('location.requestPermission')).toBe(0);
      jest.advanceTimersByTime(1);
      await flush();
      expect(fake.count('location.requestPermission')).toBe(1);

      // The form is now due but the prompt is up, so `showForm` stays at `afterPrompt` until the
      // permission is answered.
      fake.next('consent.requestInfoUpdate').resolve(REQUIRED);
      await flush();
      expect(fake.count('consent.showFormIfRequired')).toBe(0);
      fake.next('location.requestPermission').resolve('granted');
      await flush();
      expect(fake.count('consent.showFormIfRequired')).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the cases
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('Analytics consent from the answers', () => {
  // Purposes count from 1 and characters from 0, so purpose 7 is the character at index 6.
  const gdpr = (purposeConsents: string) => ({ gdprApplies: true, purposeConsents });
  // The status is looked at before the purposes, so a full string under `required` still denies
  // everything. In '11011111111' purpose 3 is '0', which costs ad personalisation alone, as the
  // other uses need purposes 1, 7 and 8. In '1' the later purposes are past the end, where
  // `charAt` gives an empty string, and count as refused.
  it.each([
    ['no answer yet', UNKNOWN, gdpr(''), ALL_DENIED],
    ['an answer still required', REQUIRED, gdpr('11111111111'), ALL_DENIED],
    ['no consent needed', NOT_REQUIRED, { gdprApplies: false, purposeConsents: '' }, ALL_GRANTED],
    ['a message outside the GDPR', OBTAINED, { gdprApplies: false, purposeConsents: '' }, ALL_GRANTED],
    ['every purpose', OBTAINED, gdpr('11111111111'), ALL_GRANTED],
    ['no purpose', OBTAINED, gdpr('00000000000'), ALL_DENIED],
    ['storage only', OBTAINED, gdpr('10000000000'), { ...ALL_DENIED, adStorage: true }],
    ['storage and ad measurement', OBTAINED, gdpr('10000010000'), { ...ALL_DENIED, adStorage: true, adUserData: true }],
    ['storage and content measurement', OBTAINED, gdpr('10000001000'), { ...ALL_DENIED, adStorage: true, analyticsStorage: true }],
    ['ad profiles without storage', OBTAINED, gdpr('00110000000'), { ...ALL_DENIED, adPersonalization: true }],
    ['one of the two ad profile purposes', OBTAINED, gdpr('11011111111'), { ...ALL_GRANTED, adPersonalization: false }],
    ['a short purpose string', OBTAINED, gdpr('1'), { ...ALL_DENIED, adStorage: true }],
  ])('%s', (_case, info, choices, expected) => {
    expect(analyticsConsent(info, choices)).toEqual(expected);
  });

  it('denies every ad use where the build serves no ads', () => {
    // The third argument, `servesAds`, is applied last: `notRequired` first grants all four, then
    // the three ad types are taken back and Analytics' own storage stays.
    expect(analyticsConsent(NOT_REQUIRED, { gdprApplies: false, purposeConsents: '' }, false)).toEqual({
      ...ALL_DENIED,
      analyticsStorage: true,
    });
  });
});
