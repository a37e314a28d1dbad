/*
 * Drives the app-open ad manager and the foreground reactor against a fake platform, checking the
 * lines they print, the calls recorded on the platform and the ads released. A typical test starts
 * a load, completes it by hand through `nextAdLoad`, asks for the ad, awaits `flush` so the
 * deferred show can run, then delivers full-screen events itself. Two states matter throughout: an
 * ad that has been asked for but not yet reported as showed, and an ad that is really on screen.
 * Tests with a permission step build the manager on their own `ScreenRules`, so that test and
 * manager share one prompt queue.
 */
import { FakePlatform, adError, flush } from '../platform/fake/fake_platform';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { ScreenRules } from '../toolkit/screen_rules';

/**
 * Building the manager already writes its settings lines, so both records are emptied last. Tests
 * can then compare `lines` and `log` exactly, counting from zero.
 */
function setup(os: 'android' | 'ios' = 'android') {
  const fake = new FakePlatform({ os });
  const manager = new AppOpenAdManager(fake);
  // The mock also records itself in the fake's log, which lets a test check its order relative to
  // the ad calls and not just how often it ran.
  const foreground = jest.fn(() => fake.record('onForeground'));
  const reactor = new AppLifecycleReactor(manager, foreground, fake);
  fake.lines.length = 0;
  fake.log.length = 0;
  return { fake, manager, reactor, foreground };
}

describe('AppOpenAdManager', () => {
  it('writes its own settings block and loads with the portrait orientation and an empty request', () => {
    const fake = new FakePlatform({ os: 'ios' });
    const manager = new AppOpenAdManager(fake);
    // Uses its own fake because `setup` would have thrown these lines away; construction alone
    // writes them, before any load.
    expect(fake.lines).toHaveLength(10);
    manager.loadAd();
    expect(fake.adLoads[0]).toMatchObject({
      kind: 'appOpen',
      unitId: 'ca-app-pub-3940256099942544/5575463023',
      request: {},
      orientation: 1,
    });
  });

  // The expiry test is a strict comparison: now minus 14,400,000 ms must be greater than the load
  // time. At exactly four hours the two are equal, so the ad still shows; one millisecond more
  // makes it expire.
  it.each([
    ['five minutes', 300_000, true],
    ['three hours', 10_800_000, true],
    ['exactly four hours', 14_400_000, true],
    ['four hours and a millisecond', 14_400_001, false],
    ['a day', 86_400_000, false],
  ])('an ad %s old: shown %p', async (_name, age, shown) => {
    const { fake, manager } = setup();
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    // The manager stamps the load time from the platform clock when the load completes, so moving
    // the clock afterwards gives the ad precisely this age.
    fake.advance(age);
    manager.showAdOpenIfAvailable();
    await flush();
    expect(fake.count('ads.show')).toBe(shown ? 1 : 0);
    if (!shown) {
      expect(fake.lines.at(-1)).toBe('Maximum cache duration exceeded. Loading another ad.');
      expect(ad.released).toBe(true);
      expect(manager.appOpenAd).toBeNull();
      // One load from the test and one that the manager starts itself on finding the ad expired.
      // The replacement is not shown by the same request.
      expect(fake.adLoadCount('appOpen')).toBe(2);
    }
  });

  it('guards in order: none cached, then already showing', () => {
    const { fake, manager } = setup();
    // With nothing cached, the request prints its line and starts a load instead, which is the one
    // completed just below.
    manager.showAdOpenIfAvailable();
    expect(fake.lines).toEqual(['Tried to show ad before available.']);
    expect(fake.adLoadCount('appOpen')).toBe(1);
    const ad = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    // Asking is not showing: the flag turns true only in the showed handler. Until then a separate
    // record of the requested ad blocks a second show.
    expect(manager.isShowingAd).toBe(false);
    fake.fullScreen(ad, 'showed');
    expect(manager.isShowingAd).toBe(true);
    manager.showAdOpenIfAvailable();
    expect(fake.lines.slice(1)).toEqual([
      `${ad.description} loaded`,
      `${ad.description} onAdShowedFullScreenContent`,
      'Tried to show ad while already showing an ad.',
    ]);
    // Closing clears both the flag and the cache and then loads a successor, hence the second
    // load; the first came from the request that found nothing.
    fake.fullScreen(ad, 'dismissed');
    expect(fake.lines.at(-1)).toBe(`${ad.description} onAdDismissedFullScreenContent`);
    expect(manager.isShowingAd).toBe(false);
    expect(manager.appOpenAd).toBeNull();
    expect(fake.adLoadCount('appOpen')).toBe(2);
  });

  it('a failed show leads to Empty with no load; the next request loads; a later one shows the new ad', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const first = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    // The failure handler clears the pending request too. If it stayed set, the second ad below
    // would be refused as already showing.
    fake.fullScreen(first, 'failedToShow', adError('Ad was reused', 1));
    expect(fake.lines.at(-1)).toBe(`${first.description} onAdFailedToShowFullScreenContent: AdError(code: 1, message: Ad was reused)`);
    expect(manager.appOpenAd).toBeNull();
    // Unlike a dismissal, a failed show starts no load, so the count stays at one until the next
    // request finds the cache empty.
    expect(fake.adLoadCount('appOpen')).toBe(1);
    manager.showAdOpenIfAvailable();
    expect(fake.lines.at(-1)).toBe('Tried to show ad before available.');
    const second = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    expect(fake.log.filter((e) => e.name === 'ads.show').map((e) => e.args[0])).toEqual([first.description, second.description]);
  });

  it('the load that completes last is the one cached, with its own time', () => {
    const { fake, manager } = setup();
    manager.loadAd();
    // With nothing cached this request starts a second load beside the first, so two are in flight
    // and can be completed in either order.
    manager.showAdOpenIfAvailable();
    const [a, b] = fake.adLoads;
    const adB = b.loaded();
    fake.advance(5000);
    const adA = a.loaded();
    expect(manager.appOpenAd).toBe(adA);
    expect(adA).not.toBe(adB);
    // The clock moved 5000 ms between the two completions, so this would fail if the time of the
    // earlier completion had been kept for the ad now cached.
    expect(manager.appOpenLoadTime).toEqual(fake.now());
  });

  it('a failed load writes its line and does not retry', () => {
    const { fake, manager } = setup();
    manager.loadAd();
    // The failure handler only prints; a new load has to come from a later request.
    fake.nextAdLoad('appOpen').failed(adError('No fill.'));
    expect(fake.lines).toEqual(['AppOpenAd failed to load: AdError(code: 3, message: No fill.)']);
    expect(fake.adLoadCount('appOpen')).toBe(1);
  });
});

describe('AppLifecycleReactor', () => {
  // Anything other than `foreground` is treated as background, which is why `inactive` is reported
  // under that name. In the foreground row nothing is cached, so asking for the ad turns into a
  // load, made before the callback runs.
  it.each([
    ['foreground', 'AppState.foreground', ['ads.loadAppOpen', 'onForeground']],
    ['background', 'AppState.background', []],
    ['inactive', 'AppState.background', []],
  ])('an event %p writes %p and then does %p', (text, name, calls) => {
    const { fake, reactor } = setup();
    reactor.listenToAppStateChanges();
    expect(fake.names()).toEqual(['presence.startReporting', 'presence.onChange']);
    // Drops the two subscription calls so that the names compared below come from the event alone.
    fake.log.length = 0;
    fake.appState(text);
    expect(fake.lines[0]).toBe(`New AppState state: ${name}`);
    expect(fake.names().filter((n) => n !== 'console')).toEqual(calls);
  });

  it('runs the callback once per foreground event, the show once the callback has started, even while an ad is showing', async () => {
    const { fake, manager, reactor, foreground } = setup();
    reactor.listenToAppStateChanges();
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    fake.log.length = 0;
    fake.appState('foreground');
    await flush();
    // The show waits for the task to end: the callback's position update may raise the permission prompt.
    expect(fake.names().filter((n) => n !== 'console')).toEqual(['onForeground', 'ads.show']);
    fake.fullScreen(ad, 'showed');
    // The ad is on screen now, so the manager refuses, yet the reactor still runs its callback:
    // the two steps do not depend on each other.
    fake.appState('foreground');
    expect(fake.lines.slice(-2)).toEqual(['New AppState state: AppState.foreground', 'Tried to show ad while already showing an ad.']);
    expect(foreground).toHaveBeenCalledTimes(2);
  });
});

describe('AppOpenAdManager and what covers the app', () => {
  it('releases an ad that a later load replaces, and keeps the newer one', () => {
    const { fake, manager } = setup();
    manager.loadAd();
    manager.loadAd();
    // `nextAdLoad` hands out the pending loads one after another, so the second completion
    // replaces an ad that nobody has asked for, and that one is released at once.
    const first = fake.nextAdLoad('appOpen').loaded();
    const second = fake.nextAdLoad('appOpen').loaded();
    expect([first.released, second.released]).toEqual([true, false]);
    expect(manager.appOpenAd).toBe(second);
  });

  it('keeps an ad that loaded while another was on screen, and releases only the one that closed', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const shown = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    fake.fullScreen(shown, 'showed');
    // This load completes while the shown ad is still the requested one, so replacing it in the
    // cache must not release it. Its own dismissal does that, and clears the cache only if it
    // still holds the closed ad.
    manager.loadAd();
    const newer = fake.nextAdLoad('appOpen').loaded();
    expect(shown.released).toBe(false);
    fake.fullScreen(shown, 'dismissed');
    expect([shown.released, newer.released]).toEqual([true, false]);
    expect(manager.appOpenAd).toBe(newer);
  });

  it("shows nothing while one of the app's own screens covers it, and the next return may show it", async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    fake.nextAdLoad('appOpen').loaded();
    fake.covered = true;
    manager.showAdOpenIfAvailable();
    await flush();
    // The refusal comes before the age check and leaves the ad cached, so no new load is needed
    // once the cover has gone.
    expect(fake.count('ads.show')).toBe(0);
    expect(fake.lines.at(-1)).toBe('Tried to show ad while already showing an ad.');
    fake.uncover();
    manager.showAdOpenIfAvailable();
    await flush();
    expect(fake.count('ads.show')).toBe(1);
  });

  it('waits for a permission step under way, and shows nothing if a cover came up meanwhile', async () => {
    const fake = new FakePlatform({ os: 'android' });
    const prompts = new ScreenRules(fake.presence);
    const manager = new AppOpenAdManager(fake, prompts);
    manager.loadAd();
    fake.nextAdLoad('appOpen').loaded();
    // Opens a permission step and returns the function that ends it. While it is open the show
    // stays queued, even after a flush.
    const answered = prompts.promptStep();
    manager.showAdOpenIfAvailable();
    await flush();
    expect(fake.count('ads.show')).toBe(0);
    answered();
    // Ending the step runs the queued show synchronously, so no flush is needed here.
    expect(fake.count('ads.show')).toBe(1);

    const second = new AppOpenAdManager(fake, prompts);
    second.loadAd();
    fake.nextAdLoad('appOpen').loaded();
    const again = prompts.promptStep();
    second.showAdOpenIfAvailable();
    await flush();
    // The cover arrives after the request was accepted, so only the second check, made when the
    // step ends, can stop this show. The count stays at the one show of the first manager.
    fake.covered = true;
    again();
    expect(fake.count('ads.show')).toBe(1);
  });

  it('a manager whose page went releases its cached ad', () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    // The ad was never showed, so disposing releases it directly instead of leaving it to a
    // dismissal.
    manager.dispose();
    expect(ad.released).toBe(true);
    expect(manager.appOpenAd).toBeNull();
  });
});

describe('AppLifecycleReactor that stopped listening', () => {
  it('handles no further event, and listens again only once', () => {
    const { fake, reactor, foreground } = setup();
    reactor.listenToAppStateChanges();
    // A second call while subscribed returns early; a second subscription would run the callback
    // twice per event.
    reactor.listenToAppStateChanges();
    expect(fake.count('presence.onChange')).toBe(1);
    reactor.stopListening();
    fake.appState('foreground');
    expect(foreground).not.toHaveBeenCalled();
    expect(fake.lines).toEqual([]);
  });

  it('listens again when asked after it stopped; stopping before it ever listened does nothing', () => {
    const { fake, reactor, foreground } = setup();
    reactor.stopListening();
    reactor.listenToAppStateChanges();
    reactor.stopListening();
    reactor.listenToAppStateChanges();
    fake.appState('foreground');
    expect(fake.count('presence.onChange')).toBe(2);
    // Two subscriptions were made but the first was ended, so a single event reaches the callback
    // once.
    expect(foreground).toHaveBeenCalledTimes(1);
  });
});

describe('AppOpenAdManager, one show at a time', () => {
  // Both helpers return ad descriptions in call order, so comparing with a list checks which ads,
  // how many times and in what sequence.
  const shows = (fake: FakePlatform) => fake.log.filter((e) => e.name === 'ads.show').map((e) => e.args[0]);
  const releases = (fake: FakePlatform) => fake.log.filter((e) => e.name === 'ads.release').map((e) => e.args[0]);

  it('a second request in the same task shows the ad once', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    // No showed event has arrived, so `isShowingAd` is still false; the pending request alone
    // turns this call away.
    manager.showAdOpenIfAvailable();
    await flush();
    expect(shows(fake)).toEqual([ad.description]);
    expect(fake.lines.at(-1)).toBe('Tried to show ad while already showing an ad.');
  });

  it('an ad replaced while it waits for the permission step is released then, not shown; the newer one shows next', async () => {
    const fake = new FakePlatform({ os: 'android' });
    const prompts = new ScreenRules(fake.presence);
    const manager = new AppOpenAdManager(fake, prompts);
    manager.loadAd();
    const older = fake.nextAdLoad('appOpen').loaded();
    const answered = prompts.promptStep();
    manager.showAdOpenIfAvailable();
    await flush();
    manager.loadAd();
    const newer = fake.nextAdLoad('appOpen').loaded();
    // Still asked for: it stays until the step ends.
    expect(older.released).toBe(false);
    answered();
    // When the step ends, the waiting ad is no longer the cached one, so it is released and its
    // request cleared. That clearing is what lets the next request through for the newer ad.
    expect(shows(fake)).toEqual([]);
    expect(releases(fake)).toEqual([older.description]);
    manager.showAdOpenIfAvailable();
    await flush();
    expect(shows(fake)).toEqual([newer.description]);
    expect(newer.released).toBe(false);
  });

  it('an ad a cover came up over while it waited is kept, and shows on the next request once the cover has gone', async () => {
    const fake = new FakePlatform({ os: 'ios' });
    const prompts = new ScreenRules(fake.presence);
    const manager = new AppOpenAdManager(fake, prompts);
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    // Construction and loading have already written lines; clearing them leaves only the refusal
    // printed when the step ends.
    fake.lines.length = 0;
    const answered = prompts.promptStep();
    manager.showAdOpenIfAvailable();
    await flush();
    fake.covered = true;
    answered();
    expect(fake.lines).toEqual(['Tried to show ad while already showing an ad.']);
    // The ad is still the cached one, so only its request is dropped. Releasing it here would
    // leave a dead ad in the cache for the next request.
    expect(ad.released).toBe(false);
    fake.uncover();
    manager.showAdOpenIfAvailable();
    await flush();
    expect(shows(fake)).toEqual([ad.description]);
  });

  it('an ad that fails to show after a newer one loaded leaves the newer one cached, and that one shows next', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const failing = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    manager.loadAd();
    const newer = fake.nextAdLoad('appOpen').loaded();
    // The failed ad is released, but the cache is emptied only when it holds that same ad, so the
    // newer one survives.
    fake.fullScreen(failing, 'failedToShow');
    expect([failing.released, newer.released]).toEqual([true, false]);
    expect(manager.appOpenAd).toBe(newer);
    manager.showAdOpenIfAvailable();
    await flush();
    expect(shows(fake)).toEqual([failing.description, newer.description]);
  });

  it('after an ad closes, the ad loaded in its place shows on the next request', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const first = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    fake.fullScreen(first, 'showed');
    fake.fullScreen(first, 'dismissed');
    // The test starts no load for this one: the dismissal did.
    const second = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    expect(shows(fake)).toEqual([first.description, second.description]);
  });

  it('a manager whose page went while its ad was on screen releases the ad when it closes, and loads no other', async () => {
    const { fake, manager } = setup();
    manager.loadAd();
    const ad = fake.nextAdLoad('appOpen').loaded();
    manager.showAdOpenIfAvailable();
    await flush();
    fake.fullScreen(ad, 'showed');
    manager.dispose();
    // Releasing is left to the dismissal handler while the ad is on screen, although the manager
    // has already let go of its cached reference.
    expect(ad.released).toBe(false);
    fake.fullScreen(ad, 'dismissed');
    expect(releases(fake)).toEqual([ad.description]);
    // The dismissal does ask for another load, but a disposed manager returns before reaching the
    // platform, so only the first load is counted.
    expect(fake.adLoadCount('appOpen')).toBe(1);
  });
});
