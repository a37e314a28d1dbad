/*
 * Drives the home page state against a fake platform to pin down how location updates, the
 * permission prompt, full-screen ads and the share sheet take turns, and what a disposed page must
 * leave alone. Each test scripts platform answers, triggers a tap, an app-state change or the end
 * of a cover, then flushes so that pending promises settle before it reads the recorded calls. A
 * permission request is left unanswered, so a test can stop while the prompt is open and resolve
 * it by hand. Time moves through the fake's advance, and emptying the log restarts the counts
 * taken from it.
 */
import { AppSettings } from '../app_settings';
import { address, flush, position } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';
import { _MyHomePageState } from './my_home_page_state';

/**
 * Taken from the fixture's return type, so the helpers below follow whatever makeHome hands out.
 */
type Home = ReturnType<typeof makeHome>;

/** A home page whose every platform answer comes at once: granted, Sydney, an address, the preferences. */
function started(home: Home = makeHome()): Home {
  home.allowLocation();
  home.fake
    .answer('preferences.open', () => undefined)
    .answer('preferences.setInt', () => true)
    .answer('review.isAvailable', () => false);
  // The answers have to be scripted before this, because it starts the platform calls. It does not
  // wait for them, so callers flush before checking anything.
  home.state.Initialization();
  return home;
}

/** A second page of the same run, as Android makes when it re-creates the activity. */
function secondPage(home: Home): _MyHomePageState {
  // Passing the first page's runtime is what makes this the same run. The settings object is new
  // but reads from the same fake, so calls from both pages land in one log.
  const page = new _MyHomePageState(
    { appSettings: new AppSettings(home.fake), versionInfo: { appName: 'Corvisa', packageName: 'x', version: '1.2.3', buildNumber: '7' } },
    home.runtime,
  );
  page.Initialization();
  return page;
}

/**
 * A position update begins by asking whether the location service is on, so this counts updates
 * begun, including those that later stop at the permission. It reads the log and starts again from
 * zero once a test empties it.
 */
const positionRuns = (home: Home) => home.fake.count('location.isLocationServiceEnabled');

describe('a page made again in the same run', () => {
  it('counts the launch once, and the page that went handles no return, holds no ad and no listener', async () => {
    const home = started();
    await flush();
    // Both ads are handed to the first page before it is disposed, so there is something for it to
    // release.
    const firstAppOpen = home.fake.nextAdLoad('appOpen').loaded();
    const firstInterstitial = home.fake.nextAdLoad('interstitial').loaded();
    home.state.dispose();
    const page = secondPage(home);
    await flush();
    // The log still covers both pages here: two initialisations, one stored launch count.
    expect(home.fake.count('preferences.setInt')).toBe(1);
    expect([firstAppOpen.released, firstInterstitial.released]).toEqual([true, true]);

    // Gives the second page an app-open ad to show on the return below.
    home.fake.nextAdLoad('appOpen').loaded();
    home.fake.log.length = 0;
    home.fake.appState('background');
    home.fake.appState('foreground');
    await flush();
    expect(home.fake.count('ads.show')).toBe(1);
    // A listener left behind by the first page would begin a second update here.
    expect(positionRuns(home)).toBe(1);
    // The printed lines are not emptied with the log, but no app-state change came earlier. Two
    // changes heard by one page give 2 lines; a leftover listener would make it 4.
    expect(home.fake.lines.filter((line) => line.startsWith('New AppState state: '))).toHaveLength(2);
    page.dispose();
  });
});

describe('the full-screen ads and the permission prompt', () => {
  it('Refresh after a refusal that may still ask: the interstitial opens only once the prompt is answered', async () => {
    const home = makeHome();
    // Here 'denied' is the refusal that may still ask, so the update goes on to request the
    // permission.
    home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'denied');
    // Called directly, without Initialization, so no start-up position update mixes with the one
    // Refresh begins.
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    home.state.onBottomBarTap(0);
    await flush();
    // The ad is loaded and ready, so its absence from this list shows that the open prompt holds
    // it back.
    expect(home.fake.names().filter((n) => n.startsWith('location.') || n === 'ads.show')).toEqual([
      'location.isLocationServiceEnabled',
      'location.checkPermission',
      'location.requestPermission',
    ]);
    // These must be scripted before the prompt is resolved, since the grant lets the update run on
    // to the position and the address.
    home.fake.answer('location.getCurrentPosition', () => position(-33.8688197, 151.2092955));
    home.fake.answer('geocoder.placemarkFromCoordinates', () => [address({ locality: 'Sydney' })]);
    home.fake.next('location.requestPermission').resolve('granted');
    await flush();
    // The ad waits for the answer to the prompt but not for the fix: ads.show comes before
    // getCurrentPosition.
    expect(home.fake.names().filter((n) => n.startsWith('location.') || n === 'ads.show')).toEqual([
      'location.isLocationServiceEnabled',
      'location.checkPermission',
      'location.requestPermission',
      'ads.show',
      'location.getCurrentPosition',
    ]);
  });

  it('a return with "Allow once": the app-open ad waits for the prompt of the return', async () => {
    const home = started();
    await flush();
    home.fake.nextAdLoad('appOpen').loaded();
    // Replaces the grant used during start-up, so the permission has lapsed by the time the user
    // returns.
    home.fake.answer('location.checkPermission', () => 'denied');
    home.fake.log.length = 0;
    home.fake.appState('background');
    home.fake.appState('foreground');
    await flush();
    expect(home.fake.count('ads.show')).toBe(0);
    home.fake.next('location.requestPermission').resolve('granted');
    await flush();
    expect(home.fake.names().filter((n) => n === 'location.requestPermission' || n === 'ads.show')).toEqual([
      'location.requestPermission',
      'ads.show',
    ]);
  });
});

describe('Share', () => {
  // Both ways an ad can end are tried, because a share that waited for dismissal alone would never
  // open after an ad that failed to show.
  it.each(['dismissed', 'failedToShow'] as const)(
    'opens the share sheet once the interstitial has gone (%s), not under it',
    async (event) => {
      const home = makeHome();
      // No position update runs in this test, so the coordinates are filled in by hand.
      home.state.latitudeText.text = '1.0';
      home.state.longitudeText.text = '2.0';
      home.fake.answer('share.share', () => undefined);
      home.state._createInterstitialAd();
      const ad = home.fake.nextAdLoad('interstitial').loaded();
      home.state.onBottomBarTap(2);
      await flush();
      // The tap has opened the ad and the share is now waiting for it to end.
      expect(home.fake.count('ads.show')).toBe(1);
      expect(home.fake.count('share.share')).toBe(0);
      home.fake.fullScreen(ad, event);
      await flush();
      expect(home.fake.count('share.share')).toBe(1);
    },
  );

  it('with an interstitial held over an hour, opens the share sheet at once and shows no ad', async () => {
    const home = makeHome('ios');
    home.state.latitudeText.text = '1.0';
    home.state.longitudeText.text = '2.0';
    home.fake.answer('share.share', () => undefined);
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    // One millisecond past the hour, which is the first age at which a loaded interstitial counts
    // as expired.
    home.fake.advance(3_600_001);
    home.state.onBottomBarTap(2);
    await flush();
    expect(home.fake.names().filter((n) => n === 'share.share' || n === 'ads.show')).toEqual(['share.share']);
  });
});

describe('ads held too long', () => {
  // The limit itself still counts as fresh: at 3,600,000 ms the ad is shown, at 3,600,001 ms it is
  // dropped. The title uses the first two values; the third is the age the clock is moved by.
  it.each([
    ['an hour', true, 3_600_000],
    ['an hour and a millisecond', false, 3_600_001],
  ])('an interstitial loaded %s before Refresh: shown %p', async (_, shown, age) => {
    const home = makeHome();
    home.state._createInterstitialAd();
    const ad = home.fake.nextAdLoad('interstitial').loaded();
    home.fake.advance(age);
    home.state._showInterstitialAd();
    await flush();
    expect(home.fake.count('ads.show')).toBe(shown ? 1 : 0);
    expect(ad.released).toBe(!shown);
    // One load was asked for above. An expired ad is replaced at once, making 2, while an ad still
    // on display has not yet led to another load.
    expect(home.fake.adLoadCount('interstitial')).toBe(shown ? 1 : 2);
    if (!shown) expect(home.fake.lines.at(-1)).toBe('Interstitial ad expired. Loading another ad.');
  });
});

describe('when the last of the app\u2019s own covers goes', () => {
  // An update is due only when more than a minute has passed: 60,000 ms adds none, 60,001 ms adds
  // one.
  it.each([
    ['a minute', 0, 60_000],
    ['a minute and a millisecond', 1, 60_001],
  ])('after %s since the last position update, runs %p more', async (_, more, elapsed) => {
    const home = started();
    await flush();
    // Start-up has already made one update, so the check below compares against this baseline.
    const runs = positionRuns(home);
    home.fake.advance(elapsed);
    home.fake.uncover();
    await flush();
    expect(positionRuns(home) - runs).toBe(more);
  });

  it('a page that went no longer listens', async () => {
    const home = started();
    await flush();
    home.state.dispose();
    // Far beyond the minute that would make a live page update again, so the count of 1 can only
    // come from the page having stopped listening.
    home.fake.advance(3_600_000);
    home.fake.uncover();
    await flush();
    expect(positionRuns(home)).toBe(1);
  });
});

describe('a return that has to ask for the permission again ("Allow once" lapsed)', () => {
  it('asks once the interstitial the user came back to has gone, with no app-open ad over that interstitial', async () => {
    const home = started();
    await flush();
    // With an app-open ad ready, its absence from the final list is a decision of the page and not
    // a lack of ads.
    home.fake.nextAdLoad('appOpen').loaded();
    home.fake.answer('location.checkPermission', () => 'denied');
    // Stands for the interstitial still on screen. No ad event is involved; uncover below reports
    // that it has gone.
    home.fake.covered = true;
    home.fake.log.length = 0;
    home.fake.appState('background');
    home.fake.appState('foreground');
    await flush();
    // The return has begun its update, but the prompt must not open beneath the cover.
    expect(home.fake.count('location.requestPermission')).toBe(0);
    home.fake.uncover();
    await flush();
    expect(home.fake.count('location.requestPermission')).toBe(1);
    home.fake.next('location.requestPermission').resolve('granted');
    await flush();
    expect(home.fake.names().filter((n) => ['location.requestPermission', 'location.getCurrentPosition', 'ads.show'].includes(n))).toEqual([
      'location.requestPermission',
      'location.getCurrentPosition',
    ]);
  });

  // On the phones the prompt waits for the cover to go; on the web it opens over it.
  it.each([
    ['android', false],
    ['ios', false],
    ['web', true],
  ] as const)('on %s, with a cover of the app up, the prompt comes before the cover goes: %p', async (os, atOnce) => {
    const home = makeHome(os);
    home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'denied');
    home.fake.covered = true;
    // Not awaited, because it cannot finish while the prompt is unanswered. The catch keeps a
    // rejection from surfacing as unhandled.
    home.state._determinePosition().catch(() => undefined);
    await flush();
    expect(home.fake.count('location.requestPermission')).toBe(atOnce ? 1 : 0);
    home.fake.uncover();
    await flush();
    // Holds for all three systems: the phones ask now, and the web, which asked earlier, does not
    // ask twice.
    expect(home.fake.count('location.requestPermission')).toBe(1);
  });

  it('a cover that goes while a position update is still under way starts no second one', async () => {
    const home = started();
    await flush();
    // Overrides the scripted position, so the update begun by Refresh stays under way.
    home.fake.hold('location.getCurrentPosition');
    home.state.onBottomBarTap(0);
    await flush();
    home.fake.advance(3_600_000);
    home.fake.uncover();
    await flush();
    // One update from start-up and one from Refresh. The hour that passed would otherwise have
    // been enough for a third.
    expect(positionRuns(home)).toBe(2);
  });
});

describe('the page once it has gone', () => {
  it('rebuilds nothing for a fix that lands after it went, and tears down once', async () => {
    const home = makeHome('android');
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    const rebuilt = jest.fn();
    home.state.subscribe(rebuilt);
    // No location answer is scripted yet, so the update stops at its first call and is still
    // pending when the page goes.
    const run = home.state._determinePosition();
    run.catch(() => undefined);
    home.state.dispose();
    // The repeated call is deliberate: the loaded ad must be released once, not twice.
    home.state.dispose();
    expect(home.fake.count('ads.release')).toBe(1);
    // Lets the rest of the update run through. The first call was made before these answers
    // existed, so it is resolved by hand.
    home.allowLocation();
    home.fake.next('location.isLocationServiceEnabled').resolve(true);
    await home.flush();
    expect(rebuilt).not.toHaveBeenCalled();
    expect(home.state.getSnapshot()).toBe(0);
  });

  it('stops rebuilding a view that unsubscribed', () => {
    const home = makeHome('ios');
    const rebuilt = jest.fn();
    const unsubscribe = home.state.subscribe(rebuilt);
    home.state.setState(() => {});
    unsubscribe();
    home.state.setState(() => {});
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // The snapshot goes up with each setState, whether or not a view is subscribed, so two calls
    // give 2 although the listener heard one.
    expect(home.state.getSnapshot()).toBe(2);
  });
});

/** A started home page whose location answers at once: Sydney first, then wherever the test moves it. */
async function startedHome() {
  const home = makeHome('ios');
  home.allowLocation();
  home.state.Initialization();
  await home.flush();
  // Changes the scripted answers alone; the page keeps its old place until its next update.
  const moveTo = (latitude: number, longitude: number, locality: string) => {
    home.fake.answer('location.getCurrentPosition', () => position(latitude, longitude));
    home.fake.answer('geocoder.placemarkFromCoordinates', () => [address({ locality })]);
  };
  const shown = () => [home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress?.locality];
  return { ...home, moveTo, shown };
}

describe('coming back to the app', () => {
  it('finds the position again and shows where the user is now', async () => {
    const home = await startedHome();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', 'Sydney']);

    home.moveTo(48.8566, 2.3522, 'Paris');
    home.fake.appState('background');
    await home.flush();
    // Going to the background starts no update, even though the scripted position has changed.
    expect(home.shown()).toEqual(['-33.868819', '151.209295', 'Sydney']);
    expect(home.fake.count('location.getCurrentPosition')).toBe(1);

    home.fake.appState('foreground');
    await home.flush();
    // The texts carry no padding zeros: 2.3522 is shown as it stands.
    expect(home.shown()).toEqual(['48.8566', '2.3522', 'Paris']);
    expect(home.fake.count('location.getCurrentPosition')).toBe(2);
  });

  it('asks again on every return, each time after asking for the app-open ad', async () => {
    const home = await startedHome();
    home.fake.log.length = 0;
    for (let i = 0; i < 2; i++) {
      home.fake.appState('background');
      home.fake.appState('foreground');
      // Flushing inside the loop lets one return's update finish before the next return begins.
      await home.flush();
    }
    expect(home.fake.names().filter((name) => name === 'ads.loadAppOpen' || name === 'location.isLocationServiceEnabled')).toEqual([
      'ads.loadAppOpen',
      'location.isLocationServiceEnabled',
      'ads.loadAppOpen',
      'location.isLocationServiceEnabled',
    ]);
  });
});
