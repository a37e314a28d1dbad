// How far the position on screen can be trusted: its accuracy and age beside the coordinates, the
// platform's last known position drawn at once at launch and on a return, and Map and Share acting
// only on the fresh fix. Answers are released by the test, on a clock the test moves.
import { address, flush, position, type FakePlatform } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

/** The fake platform's clock at the start of every test: 2026-01-01T12:00:00Z. */
const NOW = 1_767_268_800_000;
const TWO_HOURS = 7_200_000;
const TIMED_OUT = 'Your position could not be found in time. Check your Location settings or the App Location permissions.';
const INVALID = 'Invalid latitude or longitude. Check your Location settings or the App Location permissions.';

const BERLIN_TOWN = address({ locality: 'Berlin', country: 'Germany', isoCountryCode: 'DE' });
const BERLIN_STREET = address({ street: 'Unter den Linden 1', locality: 'Berlin', country: 'Germany' });
const POTSDAM_TOWN = address({ locality: 'Potsdam', country: 'Germany', isoCountryCode: 'DE' });

// Ages, deadlines and the minute-by-minute update all hang on timers, so each test moves time
// itself and none waits for real.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A home page allowed to use location, its launch screen held; every location answer waits for the test. */
function allowedHome(os: 'android' | 'ios' | 'web' = 'android') {
  const home = makeHome(os);
  // Holds the launch screen as a real start would, so a test can see which event lets the first
  // frame through.
  home.runtime.launchHold.place(home.fake.toolkit.ensureInitialized());
  home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'granted');
  home.fake.answer('maps.installedMaps', () => [{ kind: 'google-maps', name: 'Google Maps' }]);
  // Reads the screen afresh at each call. `town` is null while there is no address, which sets it
  // apart from an address with an empty locality.
  const shown = () => ({
    latitude: home.state.latitudeText.text,
    longitude: home.state.longitudeText.text,
    town: home.state.currentAddress?.locality ?? null,
    line: home.state.fixLine.text,
  });
  /** Lets `ms` pass on both clocks: the platform's and the timers'. */
  const wait = async (ms: number) => {
    // The platform's clock moves first, so a timer that fires during the advance already reads the
    // later time when it works out an age. The other way round, it would see the old time and show
    // an age too small.
    home.fake.advance(ms);
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  };
  return { ...home, shown, wait };
}

/** The console lines of location acquisition. */
const locationLines = (fake: FakePlatform) => fake.lines.filter((line) => line.startsWith('_'));
/**
 * These helpers look up a waiting call at the moment they are used, so the page must already have
 * made it: flush before using one.
 */
const lastKnown = (fake: FakePlatform) => fake.next('location.getLastKnownPosition');
const fresh = (fake: FakePlatform) => fake.next('location.getCurrentPosition');
const offline = (fake: FakePlatform) => fake.next('geocoder.offlinePlacemark');

/** Berlin as the platform kept it two hours ago, to within 35 m. */
const keptBerlin = () => position(52.52, 13.405, { timestamp: NOW - TWO_HOURS, accuracy: 35 });
/** Potsdam, the fix taken now, to within 4.6 m. */
const freshPotsdam = (fake: FakePlatform) => position(52.3906, 13.0645, { timestamp: fake.now().getTime(), accuracy: 4.6 });

describe('the last known position at launch', () => {
  it('is drawn at once with its age, accuracy and the offline town, then replaced by the fresh fix', async () => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    // The limits are passed on to the platform: 43,200,000 ms is twelve hours.
    expect(lastKnown(home.fake).args).toEqual([{ maxAgeMs: 43_200_000, maxAccuracyMeters: 2000 }]);
    lastKnown(home.fake).resolve(keptBerlin());
    await flush();
    offline(home.fake).resolve([BERLIN_TOWN]);
    await flush();
    // The age comes from the fix's own timestamp, two hours before the test clock. The coordinates
    // are not padded: 52.52 stays as it is.
    expect(home.shown()).toEqual({ latitude: '52.52', longitude: '13.405', town: 'Berlin', line: '± 35 m · 2 h ago' });
    expect(home.state.fixLine.spoken).toBe('accurate to about 35 metres, 2 hours ago');
    // The kept position is enough to let the launch screen go, though the fresh fix is still
    // outstanding.
    expect(home.fake.firstFrameDeferred).toBe(false);
    // The last known position asks no server for its street, and writes no console line.
    expect(home.fake.count('geocoder.placemarkFromCoordinates')).toBe(0);
    expect(locationLines(home.fake)).toEqual(['_determinePosition: Success']);

    await home.wait(20_000);
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    // The accuracy of 4.6 m is rounded to 5, and a fix taken just now carries no age. Town,
    // coordinates and line must change together, or Berlin's name could stand beside Potsdam's
    // numbers.
    expect(home.shown()).toEqual({ latitude: '52.3906', longitude: '13.0645', town: 'Potsdam', line: '± 5 m' });
    expect(home.state.fixLine.spoken).toBe('accurate to about 5 metres');
    expect(locationLines(home.fake)).toEqual(['_determinePosition: Success', '_getCurrentLocation: Success']);
  });

  // Each row breaks one condition of `lastKnown`: one second over twelve hours, one metre over
  // 2,000, and an accuracy of 0, which tells nothing about how good the fix is. The fake hands
  // them over in spite of the limits it was given, so the app's own check has to turn them down.
  it.each([
    ['more than 12 hours old', { timestamp: NOW - 43_201_000, accuracy: 35 }],
    ['coarser than 2 km', { timestamp: NOW - 60_000, accuracy: 2001 }],
    ['of no known accuracy', { timestamp: NOW - 60_000, accuracy: 0 }],
  ])('is not drawn when it is %s', async (_case, kept) => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    lastKnown(home.fake).resolve(position(52.52, 13.405, kept));
    await flush();
    expect(home.fake.count('geocoder.offlinePlacemark')).toBe(0);
    expect(home.shown()).toEqual({ latitude: '', longitude: '', town: null, line: '' });
  });

  it.each([
    ['the platform keeps none', (fake: FakePlatform) => lastKnown(fake).resolve(null)],
    ['it may not be read', (fake: FakePlatform) => lastKnown(fake).reject(new Error('Not authorized'))],
  ])('leaves the screen as it is where %s, and the fresh fix comes as usual', async (_case, answer) => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    answer(home.fake);
    await flush();
    expect(home.shown().latitude).toBe('');
    // A platform that refuses to read the position rejects, and `lastKnown` turns that into null.
    // Nothing may surface as an uncaught error, since the fresh fix is still on its way.
    expect(home.fake.uncaught).toEqual([]);
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    expect(home.shown()).toEqual({ latitude: '52.3906', longitude: '13.0645', town: 'Potsdam', line: '± 5 m' });
  });

  it('is never drawn over a fresh fix that came first', async () => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    lastKnown(home.fake).resolve(keptBerlin());
    await flush();
    // The late answer is dropped before its town is even looked up, so no geocoder call is left
    // waiting.
    expect(home.fake.waiting('geocoder.offlinePlacemark')).toHaveLength(0);
    expect(home.shown()).toEqual({ latitude: '52.3906', longitude: '13.0645', town: 'Potsdam', line: '± 5 m' });
  });

  it('whose town comes after the fresh fix has landed is dropped', async () => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    lastKnown(home.fake).resolve(keptBerlin());
    await flush();
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    // The two lookups wait in the order they were made: Berlin's for the kept position, then
    // Potsdam's for the fresh fix. They are answered in reverse below, so the older one comes last
    // and must not overwrite the screen.
    const [keptTown, freshTown] = home.fake.waiting('geocoder.offlinePlacemark');
    freshTown.resolve([POTSDAM_TOWN]);
    await flush();
    keptTown.resolve([BERLIN_TOWN]);
    // Gives a late write time to happen, so that the check below would catch it.
    await home.wait(16);
    expect(home.shown()).toEqual({ latitude: '52.3906', longitude: '13.0645', town: 'Potsdam', line: '± 5 m' });
  });

  it('stays on screen marked with its age when the fresh fix fails, beside the Location Error dialog', async () => {
    const home = allowedHome();
    home.state.Initialization();
    await flush();
    lastKnown(home.fake).resolve(keptBerlin());
    await flush();
    offline(home.fake).resolve([BERLIN_TOWN]);
    await flush();
    // The platform never answers: the app gives up after a minute.
    await home.wait(60_000);
    expect(home.dialogs().map((d) => [d.title, d.content])).toEqual([['Location Error', TIMED_OUT]]);
    // The minute of waiting brings the age to 2 h 1 min, which still reads as 2 h. The failure
    // takes nothing off the screen.
    expect(home.shown()).toEqual({ latitude: '52.52', longitude: '13.405', town: 'Berlin', line: '± 35 m · 2 h ago' });
    // The flag tells a kept position from a fresh one, which look alike apart from the age. It has
    // to outlast the failed run, as Map and Share must not act on this position.
    expect(home.state.lastKnownOnScreen).toBe(true);
    expect(locationLines(home.fake)).toEqual(['_determinePosition: Success']);
  });
});

describe('Map and Share with the last known position on screen', () => {
  /** The last known position on screen, the fresh fix asked for and not yet answered. */
  async function waitingForFresh(os: 'android' | 'web' = 'android') {
    const home = allowedHome(os);
    home.state.Initialization();
    await flush();
    lastKnown(home.fake).resolve(keptBerlin());
    await flush();
    offline(home.fake).resolve([BERLIN_TOWN]);
    await flush();
    return home;
  }

  it.each(['android', 'web'] as const)('Share (%s) waits for the fresh fix and shares it', async (os) => {
    const home = await waitingForFresh(os);
    home.state.onBottomBarTap(2);
    await flush();
    expect(home.fake.count('share.share')).toBe(0);
    // No message either: while a run is under way, the tap waits for its outcome instead of
    // complaining that there is no position.
    expect(home.dialogs()).toEqual([]);

    await home.wait(20_000);
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    // No interstitial has loaded: the share sheet opens at once on either platform.
    expect(home.fake.next('share.share').args[0]).toContain('/?q=52.3906,13.0645 via ');
    // The tap made before the fix is carried out once, and with Potsdam's coordinates, not the
    // Berlin ones on screen when it was made.
    expect(home.fake.count('share.share')).toBe(1);
  });

  it('Map waits for the fresh fix and shows its marker', async () => {
    const home = await waitingForFresh();
    home.state.onBottomBarTap(1);
    await flush();
    // Not even the list of map apps is asked for until the fresh fix is there.
    expect(home.fake.count('maps.installedMaps')).toBe(0);

    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    expect(home.fake.next('maps.showMarker').args[0]).toMatchObject({ latitude: 52.3906, longitude: 13.0645 });
  });

  it('a fresh fix that fails leaves Share with nothing to share: the run says why, once', async () => {
    const home = await waitingForFresh();
    home.state.onBottomBarTap(2);
    await home.wait(60_000);
    expect(home.fake.count('share.share')).toBe(0);
    // The run's own timeout message is the only dialog. Share was waiting on the same run and must
    // not add its message about invalid coordinates to it.
    expect(home.dialogs().map((d) => d.content)).toEqual([TIMED_OUT]);
  });

  it('with no fix under way, Share does not share the last known position but says there is none', async () => {
    const home = await waitingForFresh();
    // An ordinary error ends the run without a dialog, unlike a missed deadline. With no run left
    // to wait for, Share has to answer for itself.
    fresh(home.fake).reject(new Error('Location request failed'));
    await flush();
    expect(home.state.lastKnownOnScreen).toBe(true);
    home.state.onBottomBarTap(2);
    await flush();
    expect(home.fake.count('share.share')).toBe(0);
    // Berlin's coordinates are on screen and valid, yet Share treats the position as missing
    // because it is only the last known one.
    expect(home.dialogs().map((d) => d.content)).toEqual([INVALID]);
  });
});

describe('the age of the position on screen', () => {
  /** A fresh fix on screen, taken `ageMs` before it landed. */
  async function fixOnScreen(ageMs = 0) {
    const home = allowedHome();
    // Starts a run directly instead of through `Initialization`, so no last known position is
    // read; the Refresh test counts on that when it expects no such call at all.
    const result = home.state._determinePosition();
    result.catch(() => undefined);
    await flush();
    // Taken relative to NOW, so `ageMs` makes the fix old on arrival. The accuracy of 49 m appears
    // as 50, where 4.6 m appeared as 5.
    fresh(home.fake).resolve(position(52.3906, 13.0645, { timestamp: NOW - ageMs, accuracy: 49 }));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    home.fake.next('geocoder.placemarkFromCoordinates').resolve([BERLIN_STREET]);
    await flush();
    return home;
  }

  it('is said once past a minute, the screen rebuilt for it at most once a minute', async () => {
    const home = await fixOnScreen();
    // The count after the fix has landed; the rebuilds caused by age alone are measured from here.
    const builds = home.state.getSnapshot();
    expect(home.shown().line).toBe('± 50 m');
    await home.wait(59_000);
    expect(home.shown().line).toBe('± 50 m');
    // At 59 seconds there is no age to show yet, so the screen must not have been rebuilt either.
    expect(home.state.getSnapshot()).toBe(builds);
    await home.wait(2_000);
    expect(home.shown().line).toBe('± 50 m · 1 min ago');
    // 61 seconds in, the text has changed once and so has the count.
    expect(home.state.getSnapshot()).toBe(builds + 1);
    // The screen left open for five minutes with no new fix.
    await home.wait(240_000);
    expect(home.shown().line).toBe('± 50 m · 5 min ago');
    expect(home.state.fixLine.spoken).toBe('accurate to about 50 metres, 5 minutes ago');
    // 301 seconds have now passed. The text went through 1, 2, 3, 4 and 5 minutes, one rebuild for
    // each, and none for the time between.
    expect(home.state.getSnapshot()).toBe(builds + 5);
  });

  it('is counted from when the platform took the fix, not when it was drawn', async () => {
    const home = await fixOnScreen(61_000);
    // No time has passed since the fix landed, but it was taken 61 seconds earlier, so it starts
    // out at one minute.
    expect(home.shown().line).toBe('± 50 m · 1 min ago');
  });

  it('goes when a Refresh brings a new fix, and Refresh reads no last known position', async () => {
    const home = await fixOnScreen();
    await home.wait(300_000);
    expect(home.shown().line).toBe('± 50 m · 5 min ago');
    home.state.onBottomBarTap(0);
    await flush();
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    expect(home.shown().line).toBe('± 5 m');
    // Counts every call since the page was made: neither the first run nor the Refresh has read
    // the last known position.
    expect(home.fake.count('location.getLastKnownPosition')).toBe(0);
  });

  it('stops following the age when the page goes', async () => {
    const home = await fixOnScreen();
    home.state.dispose();
    // Counts whatever timer is still pending, so beside the one that follows the age, the finished
    // run's deadline must be gone as well.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('on a return', () => {
  it('draws a last known position newer than the one on screen, never the one on screen again', async () => {
    const home = allowedHome('ios');
    home.state.Initialization();
    await flush();
    lastKnown(home.fake).resolve(null);
    fresh(home.fake).resolve(freshPotsdam(home.fake));
    await flush();
    offline(home.fake).resolve([POTSDAM_TOWN]);
    await flush();
    // The time of the fix on screen, given back below as the platform's last known position: the
    // same fix, not a newer one.
    const firstFix = home.fake.now().getTime();

    // Back after half an hour: the platform kept only the app's own fix.
    await home.wait(1_800_000);
    home.fake.appState('background');
    home.fake.appState('foreground');
    await flush();
    lastKnown(home.fake).resolve(position(52.3906, 13.0645, { timestamp: firstFix, accuracy: 4.6 }));
    await flush();
    // An equal timestamp is not newer, so the fix is not drawn again and no town is looked up. The
    // line keeps the age counted from the first fix, now 30 minutes.
    expect(home.fake.waiting('geocoder.offlinePlacemark')).toHaveLength(0);
    expect(home.shown().line).toBe('± 5 m · 30 min ago');
    fresh(home.fake).reject(new Error('Location request failed'));
    await flush();

    // Back again: another app had a fix five minutes ago, in Berlin.
    home.fake.appState('background');
    home.fake.appState('foreground');
    await flush();
    // Five minutes old against thirty for the one on screen, so it is newer and replaces it. At
    // 1,500 m it is within the 2,000 m limit, but coarse enough for the line to call it
    // approximate.
    lastKnown(home.fake).resolve(position(52.52, 13.405, { timestamp: home.fake.now().getTime() - 300_000, accuracy: 1500 }));
    await flush();
    offline(home.fake).resolve([BERLIN_TOWN]);
    await flush();
    expect(home.shown()).toEqual({ latitude: '52.52', longitude: '13.405', town: 'Berlin', line: '± 1.5 km · approximate · 5 min ago' });
    expect(home.state.fixLine.spoken).toBe('approximate position, accurate to about 1.5 kilometres, 5 minutes ago');
  });
});
