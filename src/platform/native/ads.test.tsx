import { act, render, screen } from '@testing-library/react-native';
import { AppState, Share } from 'react-native';

import type { AdError, BannerListener, FullScreenAdHandle, FullScreenCallbacks, LoadCallbacks, OperatingSystem } from '../types';
import * as Location from 'expo-location';
import * as StoreReview from 'expo-store-review';

import { createNativeAds } from './ads';
import { createNativeLocation } from './location';
import { Covers } from '../covers';
import { NativePresence } from './presence';
import { createNativeReview } from './review';
import { createNativeShare } from './share';

// Jest lifts these mock calls above the imports, so the adapters imported above already receive
// the mocks. The permission request answers undefined until run() gives it a promise that a step
// can settle.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));

/**
 * The payload is optional because "loaded", "opened" and "closed" are emitted bare, while "error"
 * carries whatever the library would hand over, even null or plain text.
 */
type Listener = (payload?: unknown) => void;

/**
 * Describes the object the mock factory builds below, so the tests can read what the adapter
 * passed in and replace show() per case. Keep the two in step: requireMock's type argument is not
 * checked against the factory.
 */
interface MockFullScreenAd {
  kind: string;
  unitId: string;
  options: unknown;
  load: jest.Mock;
  show: jest.Mock<Promise<void>, [unknown?]>;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

/**
 * Names only the exports of the mock that the tests reach for. The two lists do not exist in the
 * real library; the factory adds them as windows on what the adapter did.
 */
interface MockLibrary {
  created: MockFullScreenAd[];
  bannerProps: Record<string, (payload?: unknown) => void>[];
  initialize: jest.Mock;
}

// The factory runs apart from this module's scope because the call is hoisted, so it fetches React
// and the view through requireActual and creates its lists inside. Returning those lists as
// exports is what lets the tests see them.
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const created: unknown[] = [];
  const bannerProps: unknown[] = [];
  const initialize = jest.fn(() => Promise.resolve([]));

  // The library's own check of the request options, which its ads and banners run before anything else.
  const { join, dirname } = jest.requireActual<typeof import('path')>('path');
  // The real validator is loaded by path from beside the library's resolved entry, so refusals
  // carry the library's true wording. Should the library move that module, this require fails and
  // with it every test here.
  const { validateAdRequestOptions } = jest.requireActual<{ validateAdRequestOptions: (options: unknown) => unknown }>(
    join(dirname(require.resolve('react-native-google-mobile-ads')), 'validateAdRequestOptions'),
  );
  // Runs the validator only for its throw and drops its result, so the recorded options stay
  // exactly those the adapter passed. The caller words the new message, since ads and banners
  // prefix it differently.
  const validated = (options: unknown, rethrown: (message: string) => string) => {
    try {
      validateAdRequestOptions(options);
    } catch (error) {
      throw new Error(rethrown((error as Error).message));
    }
  };

  // Both ad classes share this builder; className serves only for the refusal text. Validation
  // comes before anything is recorded, so a refused request leaves the created list empty, which
  // the refusal tests rely on.
  const fullScreenAd = (kind: string, className: string) => ({
    createForAdRequest(unitId: string, options: unknown) {
      validated(options, (message) => `${className}.createForAdRequest(_, *) ${message}.`);
      // Each ad has its own listeners, keyed by event type, so emitting on one never reaches
      // another. destroy() empties the map, after which emit() finds nobody to call.
      const listeners = new Map<string, Set<Listener>>();
      const ad = {
        kind,
        unitId,
        options,
        load: jest.fn(),
        show: jest.fn(() => Promise.resolve()),
        destroy: jest.fn(() => listeners.clear()),
        addAdEventListener(type: string, listener: Listener) {
          if (!listeners.has(type)) listeners.set(type, new Set());
          listeners.get(type)!.add(listener);
          // The returned function unsubscribes this one listener. It looks the set up again when
          // called, so it does no harm after destroy() has emptied the map.
          return () => listeners.get(type)?.delete(listener);
        },
        emit(type: string, payload?: unknown) {
          // Calls the listeners synchronously over a copy of the set, so one that unsubscribes or
          // destroys the ad while handling an event does not change the round in progress. A type
          // with no listeners does nothing.
          for (const listener of [...(listeners.get(type) ?? [])]) listener(payload);
        },
      };
      created.push(ad);
      return ad;
    },
  });

  return {
    __esModule: true,
    // The library's default export is a function that returns the module object, hence the extra
    // call. Each call hands back the same initialize mock, so its call count covers all adapters.
    default: () => ({ initialize }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    BannerAdSize: {
      BANNER: 'BANNER',
      LARGE_BANNER: 'LARGE_BANNER',
      MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
      FULL_BANNER: 'FULL_BANNER',
      LEADERBOARD: 'LEADERBOARD',
    },
    InterstitialAd: fullScreenAd('interstitial', 'InterstitialAd'),
    AppOpenAd: fullScreenAd('appOpen', 'AppOpenAd'),
    BannerAd: (props: { requestOptions?: unknown }) => {
      // Throws during rendering, as the library's own component does with bad options, so the
      // adapter has to catch it in the React tree and not around a function call.
      if (props.requestOptions) validated(props.requestOptions, (message) => `BannerAd: ${message}`);
      // One entry is added per render, so the last entry holds the current callbacks and the
      // length tells whether the library's banner was drawn again.
      bannerProps.push(props);
      return createElement(View, { testID: 'library-banner' });
    },
    created,
    bannerProps,
    initialize,
  };
});

/**
 * This is the same module object the adapter imports, so its lists fill as the adapter works.
 */
const library = jest.requireMock<MockLibrary>('react-native-google-mobile-ads');
/**
 * Gives the newest ad, so call it after the load it is meant for. It is undefined when no ad was
 * created, as after a refused request.
 */
const lastAd = () => library.created[library.created.length - 1];

/** The error the library emits: a NativeError with the SDK's code name and message. */
function libraryError(reason: string, message: string, responseId?: string) {
  // For "no-fill" and "No fill." the error's own message is "[googleMobileAds/no-fill] No fill."
  // while userInfo keeps the bare text. Tests that expect just "No fill." therefore prove the
  // adapter prefers userInfo.
  return Object.assign(new Error(`[googleMobileAds/${reason}] ${message}`), {
    code: `googleMobileAds/${reason}`,
    userInfo: { code: reason, message },
    reason,
    responseInfo:
      responseId === undefined
        ? undefined
        : { responseId, adapterClassName: null, loadedAdapterResponse: null, adapterResponses: [], extras: {} },
  });
}

/**
 * The intersection lets one object pass as the adapter's callbacks and still expose the mock
 * calls, from which tests take the handle or the error.
 */
function loadCallbacks<A>(): LoadCallbacks<A> & { onAdLoaded: jest.Mock; onAdFailedToLoad: jest.Mock } {
  return { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
}

/**
 * Mapping over the interface's keys makes the compiler demand a mock here as soon as a callback is
 * added to it.
 */
function fullScreenCallbacks(): { [K in keyof FullScreenCallbacks<FullScreenAdHandle>]: jest.Mock } {
  return {
    onAdShowedFullScreenContent: jest.fn(),
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn(),
  };
}

/** Loads an interstitial and answers the load, giving the handle and the library's ad. */
function loadedInterstitial(os: OperatingSystem = 'android', covers?: Covers) {
  const ads = createNativeAds(os, covers);
  const callbacks = loadCallbacks();
  ads.loadInterstitial('ca-app-pub-1/2', {}, callbacks);
  const libraryAd = lastAd();
  // The adapter subscribes while loading and reports "loaded" in the same turn, so the handle can
  // be read from the callback on the next line without a flush.
  libraryAd.emit('loaded');
  const handle = callbacks.onAdLoaded.mock.calls[0][0];
  const shown = fullScreenCallbacks();
  // Show callbacks are attached after the load, because only then does the handle exist, and
  // before any show(), so no event can be missed.
  ads.setFullScreenCallbacks(handle, shown);
  return { ads, handle, libraryAd, shown };
}

/**
 * An empty async act lets settled promises run their handlers and React apply its updates. Tests
 * need it wherever an outcome travels through a promise, such as a rejected show() or a refused
 * load.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The arrays are emptied in place because the mock's own functions keep pushing to these very
  // objects; assigning new arrays here would leave the tests looking at lists nothing fills.
  library.created.length = 0;
  library.bannerProps.length = 0;
});

describe('full-screen ad loads', () => {
  it.each([
    ['interstitial', 'InterstitialAd'],
    ['appOpen', 'AppOpenAd'],
  ])('a %s load translates the request and reports the loaded ad once', (kind, description) => {
    const ads = createNativeAds('android');
    const callbacks = loadCallbacks();
    const request = { keywords: ['maps'], contentUrl: 'https://example.org', nonPersonalizedAds: true };
    if (kind === 'interstitial') ads.loadInterstitial('unit', request, callbacks);
    else ads.loadAppOpen('unit', request, 1, callbacks);

    const libraryAd = lastAd();
    // The app's nonPersonalizedAds has to arrive under the library's name,
    // requestNonPersonalizedAdsOnly, while keywords and contentUrl keep theirs.
    expect(libraryAd).toMatchObject({
      kind,
      unitId: 'unit',
      options: { keywords: ['maps'], contentUrl: 'https://example.org', requestNonPersonalizedAdsOnly: true },
    });
    expect(libraryAd.load).toHaveBeenCalledTimes(1);

    // The first outcome settles a load. The second "loaded" and the later error must both be
    // dropped, or the app would receive a second handle or a failure for an ad it already holds.
    libraryAd.emit('loaded');
    libraryAd.emit('loaded');
    libraryAd.emit('error', libraryError('no-fill', 'No fill.'));

    expect(callbacks.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdLoaded.mock.calls[0][0]).toMatchObject({ kind, description });
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  // The same reason has a different number on each system: "no-fill" becomes 3 on Android and 1 on
  // iOS, and the domain changes with it. An adapter with one shared table would fail one of these
  // rows.
  it.each<[OperatingSystem, number, string]>([
    ['android', 3, 'com.google.android.gms.ads'],
    ['ios', 1, 'com.google.admob'],
  ])('on %s a failed load reports the SDK error once and releases the ad', (os, code, domain) => {
    const ads = createNativeAds(os);
    const callbacks = loadCallbacks();
    ads.loadInterstitial('unit', {}, callbacks);
    const libraryAd = lastAd();

    libraryAd.emit('error', libraryError('no-fill', 'No fill.', 'r-1'));
    // A "loaded" after the failure must not revive the ad, since the adapter has already given it
    // up and destroyed it.
    libraryAd.emit('loaded');

    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const error: AdError = callbacks.onAdFailedToLoad.mock.calls[0][0];
    expect(error).toMatchObject({ code, domain, message: 'No fill.' });
    // The pattern is anchored at the start only and stops after the response id, as the adapter
    // details are covered further down. The domain's dots are escaped because a bare dot would
    // match any character.
    expect(error.description).toMatch(
      new RegExp(
        `^LoadAdError\\(code: ${code}, domain: ${domain.replace(/\./g, '\\.')}, message: No fill\\., responseInfo: ResponseInfo\\(responseId: r-1,`,
      ),
    );
    expect(libraryAd.destroy).toHaveBeenCalled();
  });
});

describe('request options the library refuses', () => {
  // The space in the host makes this URL invalid, which is the one thing wrong with the request.
  const badRequest = { contentUrl: 'https://ads example.org/bar.html' };
  // This text already ends in a full stop, and the full-screen classes add another, so their
  // expected message is this constant plus "." and ends in two. The banner's prefix adds none.
  const refusal = "'options.contentUrl' expected a valid HTTP or HTTPS url.";

  it.each([
    ['interstitial', 'InterstitialAd'],
    ['appOpen', 'AppOpenAd'],
  ])('a %s load fails through its failed handler, later, with the library message', async (kind, className) => {
    const ads = createNativeAds('android');
    const callbacks = loadCallbacks();
    const load = () =>
      kind === 'interstitial' ? ads.loadInterstitial('unit', badRequest, callbacks) : ads.loadAppOpen('unit', badRequest, 1, callbacks);

    // The refusal is thrown synchronously by the library, but the caller must neither see the
    // throw nor be called back before its own load call has returned. The failure arrives only
    // after the flush, as a real load's answer would.
    expect(load).not.toThrow();
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    await flush();

    expect(library.created).toHaveLength(0);
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const error: AdError = callbacks.onAdFailedToLoad.mock.calls[0][0];
    expect(error.message).toBe(`${className}.createForAdRequest(_, *) ${refusal}.`);
    expect(error.description).toBe(
      `LoadAdError(code: -1, domain: com.google.android.gms.ads, message: ${className}.createForAdRequest(_, *) ${refusal}., responseInfo: null)`,
    );
  });

  it('a banner draws nothing and reports the failed load once', async () => {
    // React writes errors thrown while rendering to console.error even when a boundary catches
    // them. The spy hides that expected noise and is removed before the assertions, so anything
    // logged later is visible again.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const ads = createNativeAds('ios');
    const listener = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    const handle = ads.loadBanner('unit', { width: 320, height: 50 }, badRequest, listener);
    await render(<ads.BannerView ad={handle} />);
    quiet.mockRestore();

    expect(screen.queryByTestId('library-banner')).toBeNull();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(handle, expect.objectContaining({ code: -1, message: `BannerAd: ${refusal}` }));
  });
});

describe('showing a full-screen ad', () => {
  it('reports showed, then dismissed, and nothing after the dismissal', async () => {
    const { ads, handle, libraryAd, shown } = loadedInterstitial();
    ads.show(handle);
    libraryAd.emit('opened');
    libraryAd.emit('closed');
    // The close ends the show, so this late error must not turn a dismissed ad into one that
    // failed to show.
    libraryAd.emit('error', libraryError('internal-error', 'late'));
    await flush();

    expect(shown.onAdShowedFullScreenContent).toHaveBeenCalledWith(handle);
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  // The library can report a failed show by an event, by a rejected promise, by a throw, or by two
  // of these at once. The first report wins: in the last row the event gives code 2, and the later
  // rejection with "declined" is ignored. Plain errors without a library code become -1.
  it.each<[string, (ad: MockFullScreenAd) => void, string]>([
    [
      'an ERROR event',
      (ad) => ad.show.mockImplementation(() => (ad.emit('error', libraryError('not-ready', 'The ad is not ready.')), Promise.resolve())),
      'AdError(code: 2, domain: com.google.android.gms.ads, message: The ad is not ready.)',
    ],
    [
      'a rejected show()',
      (ad) =>
        ad.show.mockRejectedValue(new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.')),
      'AdError(code: -1, domain: com.google.android.gms.ads, message: InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.)',
    ],
    [
      'a show() that throws',
      (ad) =>
        ad.show.mockImplementation(() => {
          // Throws inside the call itself, unlike the rejected promise above, so a handler on the
          // promise alone would not catch it.
          throw new Error('destroyed');
        }),
      'AdError(code: -1, domain: com.google.android.gms.ads, message: destroyed)',
    ],
    [
      'an ERROR event and a rejected show()',
      (ad) =>
        ad.show.mockImplementation(
          () => (ad.emit('error', libraryError('not-ready', 'The ad is not ready.')), Promise.reject(new Error('declined'))),
        ),
      'AdError(code: 2, domain: com.google.android.gms.ads, message: The ad is not ready.)',
    ],
  ])('a failure through %s reaches the failed-to-show handler exactly once', async (_, failure, description) => {
    const { ads, handle, libraryAd, shown } = loadedInterstitial();
    // The show() mock is replaced after the load and before the show, so loading itself stays
    // undisturbed.
    failure(libraryAd);
    // The tap that asked for the ad goes on whatever the library does.
    expect(() => ads.show(handle)).not.toThrow();
    // Lets a rejected show() arrive before the extra error is sent. Without this pause the count
    // below would not prove that the rejection and a later event are both kept from reporting
    // again.
    await flush();
    libraryAd.emit('error', libraryError('internal-error', 'again'));
    await flush();

    expect(shown.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    const [ad, error] = shown.onAdFailedToShowFullScreenContent.mock.calls[0];
    expect(ad).toBe(handle);
    expect(error.description).toBe(description);
    // An error from showing is an AdError without response information; that belongs to the
    // LoadAdError a failed load gives.
    expect(error.responseInfo).toBeUndefined();
    expect(shown.onAdShowedFullScreenContent).not.toHaveBeenCalled();
    expect(shown.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  // Options are passed only for Android with the mode switched on. False, never set, and iOS all
  // give undefined, so the library falls back to its own defaults.
  it.each<[OperatingSystem, boolean | undefined, unknown]>([
    ['android', true, { immersiveModeEnabled: true }],
    ['android', false, undefined],
    ['android', undefined, undefined],
    ['ios', true, undefined],
  ])('on %s with immersive mode %s the library gets show options %j', (os, immersive, expected) => {
    const { ads, handle, libraryAd } = loadedInterstitial(os);
    // Undefined in the table means the setter is never called, which is a different case from
    // calling it with false.
    if (immersive !== undefined) ads.setImmersiveMode(handle, immersive);
    ads.show(handle);
    expect(libraryAd.show).toHaveBeenCalledWith(expected);
  });

  it('marks the app as covered by a full-screen ad from the show until the ad closes', async () => {
    const covers = new Covers();
    const { ads, handle, libraryAd } = loadedInterstitial('ios', covers);
    ads.show(handle);
    // The answers are read into an array now because the record is live and changes once the ad
    // closes. With a name, coveredBy asks about that one kind of cover; without one, about any.
    const during = [covers.coveredBy('full-screen ad'), covers.coveredBy('share sheet')];
    libraryAd.emit('opened');
    libraryAd.emit('closed');
    await flush();
    expect([...during, covers.coveredBy()]).toEqual([true, false, false]);
  });

  it('a released ad is destroyed, its later events are dropped and it is never shown again', async () => {
    const { ads, handle, libraryAd, shown } = loadedInterstitial();
    libraryAd.destroy.mockImplementation(() => {}); // events that are already on their way still arrive
    ads.show(handle);
    ads.release(handle);
    libraryAd.emit('opened');
    libraryAd.emit('closed');
    libraryAd.emit('error', libraryError('internal-error', 'late'));
    // Showing a released handle must do nothing, so the library's show() keeps the single call
    // made before the release.
    ads.show(handle);
    await flush();

    expect(libraryAd.destroy).toHaveBeenCalledTimes(1);
    expect(libraryAd.show).toHaveBeenCalledTimes(1);
    expect(Object.values(shown).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });
});

describe('BannerView', () => {
  // Loads a banner without rendering it, because a banner's library view, and with it its props
  // and events, exists only once BannerView draws the handle.
  function banner() {
    const ads = createNativeAds('android');
    const listener: Record<keyof BannerListener, jest.Mock> = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    const handle = ads.loadBanner('ca-app-pub-1/3', { width: 320, height: 50 }, {}, listener);
    return { ads, handle, listener };
  }

  it('draws the library banner, whose events reach the listener with the handle', async () => {
    const { ads, handle, listener } = banner();
    expect(handle).toMatchObject({ kind: 'banner', description: 'BannerAd', width: 320, height: 50 });
    await render(<ads.BannerView ad={handle} />);

    expect(screen.getByTestId('library-banner')).toBeOnTheScreen();
    // The tests play the library by calling these props directly, since the mock view emits
    // nothing on its own.
    const props = library.bannerProps[library.bannerProps.length - 1];
    expect(props).toMatchObject({ unitId: 'ca-app-pub-1/3', size: 'BANNER', requestOptions: {} });
    props.onAdLoaded({ width: 320, height: 50 });
    props.onAdOpened();
    props.onAdClosed();
    props.onAdImpression();
    props.onAdFailedToLoad(libraryError('no-fill', 'No fill.'));

    for (const handler of ['onAdLoaded', 'onAdOpened', 'onAdClosed', 'onAdImpression'] as const)
      expect(listener[handler]).toHaveBeenCalledWith(handle);
    // The handle comes first and the translated error second. This adapter was made for Android,
    // hence 3 for "no-fill".
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(handle, expect.objectContaining({ code: 3, message: 'No fill.' }));
  });

  it('draws nothing once released, and drops events from the view it drew before', async () => {
    const { ads, handle, listener } = banner();
    await render(<ads.BannerView ad={handle} />);
    // These callbacks are kept from before the release to imitate a native view that still sends
    // events while it is being taken down.
    const props = library.bannerProps[library.bannerProps.length - 1];

    // The release runs inside act because it makes the drawn BannerView render again, this time as
    // nothing.
    await act(async () => ads.release(handle));
    props.onAdLoaded({ width: 320, height: 50 });
    props.onAdFailedToLoad(libraryError('no-fill', 'No fill.'));

    expect(screen.queryByTestId('library-banner')).toBeNull();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();

    // Comparing the count before and after the second render shows that the library's banner was
    // not even called, which is stronger than finding nothing on the screen.
    const drawn = library.bannerProps.length;
    await render(<ads.BannerView ad={handle} />);
    expect(screen.queryByTestId('library-banner')).toBeNull();
    expect(library.bannerProps).toHaveLength(drawn);
  });
});

describe('app state reporting', () => {
  /** The latest listener registered for AppState's "change" events, the only ones that carry the app's state. */
  const appStateChange = () => {
    // The mock keeps each registration for the whole run of the suite, so the last "change" entry
    // belongs to the presence started most recently.
    const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
    return calls[calls.length - 1][1] as (status: string) => void;
  };
  /** Sends a status to every AppState listener added since `from` (the ads' and the share sheet's). */
  const appStateChanges = (from: number) => (status: string) => {
    // Registrations before `from` belong to earlier runs and must not hear this one. The slice is
    // taken anew for each status, so a listener that an adapter adds midway gets the later
    // statuses. The recorded calls know nothing of unsubscribing, so removed listeners are still
    // called.
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls.slice(from)) (listener as (s: string) => void)(status);
  };

  /**
   * One step of a run: a status from React Native's AppState ("active", "background", "inactive"),
   * or something the app or a library does meanwhile, or time passing ("+2s").
   */
  type Step =
    | 'active'
    | 'background'
    | 'inactive'
    | 'show'
    | 'opened'
    | 'closed'
    | 'show failed'
    | 'release'
    | 'ask permission'
    | 'permission answered'
    | 'review'
    | 'review ended'
    | 'share'
    | 'share answered'
    | 'process stop'
    | 'process start'
    | '+0.5s'
    | '+2s';

  // run() answers only the reported states, so it leaves its presence here for tests that ask
  // afterwards whether the app is still covered.
  const lastRun: { presence?: NativePresence } = {};
  // Time moves only through the "+0.5s" and "+2s" steps, which makes the waits for a cover that
  // never appeared exact and instant.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /**
   * Runs the steps against the presence and the ads, location, review and share adapters sharing one record of covers;
   * answers what was reported. `process`: Android's app module reports the process's start and stop.
   */
  async function run(os: OperatingSystem, steps: readonly Step[], process = false): Promise<string[]> {
    let processListener: (state: 'foreground' | 'background') => void = () => {};
    // With null the presence has only AppState to go by. Otherwise it subscribes here, and the
    // process steps call whatever listener it left.
    const processEvents = process
      ? (listener: typeof processListener) => {
          processListener = listener;
          return () => {};
        }
      : null;
    const presence = new NativePresence(os, processEvents);
    // The presence is itself the record of covers. Handing this one object to each adapter is what
    // lets a shown ad or a permission dialog decide whether a "background" counts as a leave.
    const covers = presence;
    // Taken before the adapters are made and reporting starts, so that their listeners fall after
    // this mark.
    const from = jest.mocked(AppState.addEventListener).mock.calls.length;
    const { ads, handle, libraryAd } = loadedInterstitial(os, covers);
    lastRun.presence = presence;
    const share = createNativeShare(os, covers);
    // The share, permission and review promises stay open until a step settles them. Before the
    // matching request has been made, the answering step calls an empty function and does nothing.
    let answerShare = () => {};
    jest
      .spyOn(Share, 'share')
      .mockImplementation(() => new Promise((resolve) => (answerShare = () => resolve({ action: 'sharedAction' } as never))));
    const location = createNativeLocation(os, covers);
    const review = createNativeReview(covers);
    let answerPermission = () => {};
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockImplementation(
        () => new Promise((resolve) => (answerPermission = () => resolve({ status: 'granted', canAskAgain: true } as never))),
      );
    let endReview = () => {};
    jest.mocked(StoreReview.requestReview).mockImplementation(() => new Promise<void>((resolve) => (endReview = resolve)));

    Object.assign(AppState, { currentState: 'active' });
    const reported: string[] = [];
    // Subscribes before reporting starts, so that a state told immediately on starting would be
    // recorded too.
    presence.onChange((state) => reported.push(state));
    presence.startReporting();
    // Using Record over Step makes the compiler ask for an action for each step. The answering
    // actions are wrapped in functions because the variables they call are reassigned during the
    // run; passing the variable itself would bind the empty first value.
    const actions: Record<Step, () => unknown> = {
      active: () => appStateChanges(from)('active'),
      background: () => appStateChanges(from)('background'),
      inactive: () => appStateChanges(from)('inactive'),
      show: () => ads.show(handle),
      opened: () => libraryAd.emit('opened'),
      closed: () => libraryAd.emit('closed'),
      'show failed': () => libraryAd.emit('error', libraryError('internal-error', 'Internal error.')),
      release: () => ads.release(handle),
      'ask permission': () => void location.requestPermission(),
      'permission answered': () => answerPermission(),
      // The promise is deliberately not awaited: it settles only at "review ended", and waiting
      // here would stop the run before that step.
      review: () => void review.requestReview(),
      'review ended': () => endReview(),
      share: () => void share.share('text', 'subject'),
      'share answered': () => answerShare(),
      'process stop': () => processListener('background'),
      'process start': () => processListener('foreground'),
      '+0.5s': () => jest.advanceTimersByTime(500),
      '+2s': () => jest.advanceTimersByTime(2000),
    };
    for (const step of steps) {
      actions[step]();
      // Lets promise handlers finish before the next step, so the order in the table is the order
      // the adapters experience.
      await flush();
    }
    return reported;
  }

  it.each<[OperatingSystem, string, Step[], string[]]>([
    ['ios', 'nothing for the first active', ['active'], []],
    ['ios', 'leaving and coming back', ['inactive', 'background', 'active'], ['background', 'foreground']],
    ['ios', 'coming back only with active', ['inactive', 'background', 'inactive', 'active'], ['background', 'foreground']],
    ['ios', 'still away while passing through inactive', ['inactive', 'background', 'inactive'], ['background']],
    ['ios', 'nothing for Control Centre, a call banner or the app switcher', ['inactive', 'active', 'inactive', 'active'], []],
    ['ios', 'nothing for the permission alert', ['ask permission', 'inactive', 'active', 'permission answered'], []],
    ['ios', 'leaving while an ad is up', ['show', 'opened', 'inactive', 'background', 'active', 'closed'], ['background', 'foreground']],
    ['android', 'nothing for the first active', ['active'], []],
    ['android', 'leaving and coming back', ['background', 'active'], ['background', 'foreground']],
    [
      'android',
      'nothing for an interstitial, which covers the app before it opens',
      ['show', 'background', 'opened', 'closed', 'active'],
      [],
    ],
    [
      'android',
      'nothing for an interstitial whose active comes before its close',
      ['show', 'opened', 'background', 'active', 'closed'],
      [],
    ],
    [
      'android',
      'leaving half a second after the ad closed',
      ['show', 'opened', 'background', 'closed', 'active', '+0.5s', 'background', 'active'],
      ['background', 'foreground'],
    ],
    ['android', 'nothing for the share chooser backed out of', ['share', 'background', 'active', 'share answered'], []],
    [
      'android',
      'leaving after a share chooser that never covered the app',
      ['share', 'share answered', '+2s', 'background', 'active'],
      ['background', 'foreground'],
    ],
    ['ios', 'nothing for the share sheet', ['share', 'share answered'], []],
    [
      'ios',
      'leaving while the share sheet is up',
      ['share', 'inactive', 'background', 'active', 'share answered'],
      ['background', 'foreground'],
    ],
    [
      'ios',
      'leaving while the permission alert is up',
      ['ask permission', 'inactive', 'background', 'active', 'permission answered'],
      ['background', 'foreground'],
    ],
    [
      'android',
      'leaving after the ad has gone',
      ['show', 'opened', 'background', 'closed', 'active', '+2s', 'background', 'active'],
      ['background', 'foreground'],
    ],
    [
      'android',
      'leaving after an ad released while it showed',
      ['show', 'opened', 'release', '+2s', 'background', 'active'],
      ['background', 'foreground'],
    ],
    ['android', 'leaving after a show that failed', ['show', 'show failed', '+2s', 'background', 'active'], ['background', 'foreground']],
    ['android', 'nothing for the permission dialog', ['ask permission', 'background', 'permission answered', 'active'], []],
    ['android', 'nothing for the permission dialog answered last', ['ask permission', 'background', 'active', 'permission answered'], []],
    ['android', 'nothing for the review flow', ['review', 'background', 'active', 'review ended'], []],
    [
      'android',
      'leaving after the permission was answered',
      ['ask permission', 'permission answered', '+2s', 'background', 'active'],
      ['background', 'foreground'],
    ],
  ])('on %s, %s: %j reports %j', async (os, _, steps, reported) => {
    // In these runs the presence has no process events. On Android "show, background, opened,
    // closed, active" reports nothing, as the cover is up before the "background", and the
    // "active" then follows no reported leave. After "closed" and half a second, the next
    // "background" finds no cover and counts. On iOS covers change nothing.
    await expect(run(os, steps)).resolves.toEqual(reported);
  });

  // Android with the app's process-state module: AppStateModule's "background" and "active" only say
  // that something covers the host activity; the process stopping and starting again is the user
  // leaving and coming back, whatever was over the app.
  it.each<[string, Step[], string[]]>([
    ['nothing for the first start, which the module reports on subscribing', ['process start'], []],
    [
      'leaving while the interstitial is up, and coming back to it',
      ['show', 'background', 'opened', 'process stop', 'process start', 'closed', 'active'],
      ['background', 'foreground'],
    ],
    [
      'leaving half a second after the ad closed',
      ['show', 'background', 'opened', 'closed', 'active', '+0.5s', 'background', 'process stop', 'active', 'process start'],
      ['background', 'foreground'],
    ],
    [
      'picking a share target and coming back',
      ['share', 'background', 'share answered', 'process stop', 'process start', 'active'],
      ['background', 'foreground'],
    ],
    ['nothing for the share chooser backed out of', ['share', 'background', 'share answered', 'active'], []],
    ['nothing for the permission dialog', ['ask permission', 'background', 'permission answered', 'active'], []],
    ['nothing for the activity re-created after a font size change', ['background', 'active'], []],
    [
      'leaving while the permission dialog is up',
      ['ask permission', 'background', 'process stop', 'process start', 'active', 'permission answered'],
      ['background', 'foreground'],
    ],
  ])('on android with the process module, %s: %j reports %j', async (_, steps, reported) => {
    // The true supplies process events, so only "process stop" and "process start" lead to reports
    // here. In the share row, AppState's "background" merely says the chooser is up; the stop
    // after it gives "background" and the start "foreground".
    await expect(run('android', steps, true)).resolves.toEqual(reported);
  });

  it.each<[OperatingSystem, Step[], boolean]>([
    ['android', ['show', 'background', 'opened'], true],
    ['android', ['show', 'background', 'opened', 'closed', 'active'], false],
    ['android', ['share', 'share answered', 'background'], true],
    ['android', ['share', 'share answered', 'background', 'active'], false],
    ['android', ['share', 'share answered', '+2s'], false],
    ['android', ['share', 'share answered', 'background', 'process stop'], false],
    ['ios', ['share'], true],
    ['ios', ['share', 'share answered'], false],
    ['ios', ['ask permission'], true],
    ['android', ['review', 'background', 'active', 'review ended'], false],
  ])("on %s after %j one of the app's own screens covers it: %p", async (os, steps, covered) => {
    // On Android the share promise is answered while the chooser may still be about to appear. The
    // rows pin what follows: the cover lasts through the coming "background" until "active" or a
    // process stop, and goes within two seconds if nothing covers the app. On iOS the answer ends
    // it directly.
    await run(os, steps, true);
    expect(lastRun.presence?.coveredBy()).toBe(covered);
  });

  // The app's own module in the build (modules/corvisa-process-state), where Expo finds native modules;
  // it tells listeners of "onProcessStateChange", the one event it sends.
  it.each<[OperatingSystem, string[]]>([
    ['android', ['background', 'foreground']],
    ['ios', ['background']],
  ])("on %s, with the app's process module in the build, a process stop and start then AppState's background report %j", (os, reported) => {
    // Expo keeps its native modules on this global object, so an entry placed here is found as if
    // it were part of the build.
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const listeners: ((event: { state: string }) => void)[] = [];
    modules.CorvisaProcessState = {
      addListener: (event: string, listener: (event: { state: string }) => void) => {
        // A subscription under any other event name is not recorded, so a misspelt name in the
        // presence would leave the Android case without its process reports.
        if (event === 'onProcessStateChange') listeners.push(listener);
        return { remove: () => {} };
      },
    };
    try {
      Object.assign(AppState, { currentState: 'active' });
      const from = jest.mocked(AppState.addEventListener).mock.calls.length;
      // Made with one argument, unlike in run(), so that the presence looks for the module itself.
      // The stub has to be in place by now.
      const presence = new NativePresence(os);
      const seen: string[] = [];
      presence.onChange((state) => seen.push(state));
      presence.startReporting();
      for (const state of ['background', 'foreground']) for (const listener of listeners) listener({ state });
      // On Android the process has already told the whole story, so this status adds nothing. On
      // iOS the process events are not used, and this is the only report.
      appStateChanges(from)('background');
      expect(seen).toEqual(reported);
    } finally {
      // The global outlives the test. Left behind, the stub would be found by the later tests that
      // build a presence for Android and expect it to follow AppState.
      delete modules.CorvisaProcessState;
    }
  });

  it('reports nothing when the app, started before its activity resumed, becomes active', () => {
    // Although AppState says "background" at the start, reporting begins from the foreground. The
    // first "active" therefore follows no reported leave and is not a return.
    Object.assign(AppState, { currentState: 'background' });
    const presence = new NativePresence('android');
    const seen: string[] = [];
    presence.onChange((state) => seen.push(state));
    presence.startReporting();
    appStateChange()('active');
    expect(seen).toEqual([]);
  });

  it('reports nothing to a listener that unsubscribed', () => {
    const presence = new NativePresence('android');
    const seen: string[] = [];
    const unsubscribe = presence.onChange((state) => seen.push(state));
    presence.startReporting();
    appStateChange()('background');
    unsubscribe();
    // The recorded AppState listener is still called here, so the silence shows that the presence
    // dropped its own subscriber and does not depend on AppState having gone quiet.
    appStateChange()('active');
    expect(seen).toEqual(['background']);
  });
});

describe('errors as the library hands them over', () => {
  // One adapter's answer, varied by the mediation row below: with no error for the adapter that
  // loaded, and under another source name for the second entry.
  const adapterRow = {
    adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
    adSourceName: 'AdMob Network',
    latencyMillis: 132,
    adError: { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' },
  };

  it.each<[string, OperatingSystem, unknown, string]>([
    [
      'a code name with its prefix, no reason',
      'android',
      Object.assign(new Error('[googleMobileAds/error-code-no-fill] No fill.'), { code: 'googleMobileAds/error-code-no-fill' }),
      'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: [googleMobileAds/error-code-no-fill] No fill., responseInfo: null)',
    ],
    [
      "the SDK's code and message in userInfo",
      'ios',
      Object.assign(new Error('[googleMobileAds/network-error] offline'), {
        code: 'googleMobileAds/other',
        userInfo: { code: 'network-error', message: 'The Internet connection appears to be offline.' },
      }),
      'LoadAdError(code: 2, domain: com.google.admob, message: The Internet connection appears to be offline., responseInfo: null)',
    ],
    [
      'a code outside the table',
      'android',
      Object.assign(new Error('odd'), { reason: 'something-new' }),
      'LoadAdError(code: -1, domain: com.google.android.gms.ads, message: odd, responseInfo: null)',
    ],
    [
      'a reason and no code, as the newer payload carries it',
      'android',
      Object.assign(new Error('No fill.'), { reason: 'no-fill' }),
      'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
    ],
    [
      'an object with a code and no message',
      'ios',
      { code: 'googleMobileAds/network-error' },
      'LoadAdError(code: 2, domain: com.google.admob, message: , responseInfo: null)',
    ],
    [
      'a plain text',
      'android',
      'Ad request failed',
      'LoadAdError(code: -1, domain: com.google.android.gms.ads, message: Ad request failed, responseInfo: null)',
    ],
    ['nothing at all', 'ios', null, 'LoadAdError(code: -1, domain: com.google.admob, message: null, responseInfo: null)'],
    [
      'an answer from the mediation chain',
      'android',
      Object.assign(libraryError('no-fill', 'No fill.'), {
        responseInfo: {
          responseId: 'r-7',
          adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
          loadedAdapterResponse: { ...adapterRow, adError: null },
          adapterResponses: [adapterRow, { ...adapterRow, adSourceName: 'Other' }],
          extras: {},
        },
      }),
      'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: ResponseInfo(responseId: r-7, ' +
        'mediationAdapterClassName: com.google.ads.mediation.admob.AdMobAdapter, adapterResponses: [' +
        'AdapterResponseInfo(adapterClassName: com.google.ads.mediation.admob.AdMobAdapter, adSourceName: AdMob Network, latencyMillis: 132, ' +
        'adError: AdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)), ' +
        'AdapterResponseInfo(adapterClassName: com.google.ads.mediation.admob.AdMobAdapter, adSourceName: Other, latencyMillis: 132, ' +
        'adError: AdError(code: 3, domain: com.google.android.gms.ads, message: No fill.))], ' +
        'loadedAdapterResponseInfo: AdapterResponseInfo(adapterClassName: com.google.ads.mediation.admob.AdMobAdapter, ' +
        'adSourceName: AdMob Network, latencyMillis: 132, adError: null)))',
    ],
    [
      'an answer with no adapter',
      'ios',
      libraryError('no-fill', 'No fill.', 'r-8'),
      'LoadAdError(code: 1, domain: com.google.admob, message: No fill., responseInfo: ResponseInfo(responseId: r-8, ' +
        'mediationAdapterClassName: null, adapterResponses: [], loadedAdapterResponseInfo: null))',
    ],
  ])('%s (%s) is described as %s', (_case, os, raw, description) => {
    const ads = createNativeAds(os);
    const callbacks = loadCallbacks();
    ads.loadInterstitial('unit', {}, callbacks);
    // The raw value is sent as the first outcome of the load. The rows pin the order of
    // preference: in the iOS row userInfo's "network-error" beats the code "other" and gives 2.
    // The "googleMobileAds/" and "error-code-" prefixes are ignored, unknown names give -1, plain
    // text becomes the message, and null becomes "null".
    lastAd().emit('error', raw);
    expect(callbacks.onAdFailedToLoad.mock.calls[0][0].description).toBe(description);
  });

  it('a banner that fails to load reports a load error, not a show error', async () => {
    const ads = createNativeAds('android');
    const listener = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    const handle = ads.loadBanner('unit', { width: 320, height: 50 }, {}, listener);
    await render(<ads.BannerView ad={handle} />);
    library.bannerProps[library.bannerProps.length - 1].onAdFailedToLoad(libraryError('no-fill', 'No fill.'));
    // Index 1 is the error, as the handle is the listener's first argument. The missing response
    // prints as "null" and is still named, which marks the text as a load error.
    expect(listener.onAdFailedToLoad.mock.calls[0][1].description).toBe(
      'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
    );
  });
});

describe('what the adapter takes from the app', () => {
  it.each([
    [{}, {}],
    [{ keywords: ['maps'] }, { keywords: ['maps'] }],
    [{ contentUrl: 'https://example.org' }, { contentUrl: 'https://example.org' }],
    [{ nonPersonalizedAds: false }, { requestNonPersonalizedAdsOnly: false }],
  ])('a request %j goes to the library as %j', (request, options) => {
    createNativeAds('android').loadInterstitial('unit', request, loadCallbacks());
    // Strict equality also tells a missing key from one set to undefined, so the adapter must
    // leave out what the app did not give. An explicit false is a given value and must pass
    // through.
    expect(lastAd().options).toStrictEqual(options);
  });

  it.each([
    [320, 50, 'BANNER'],
    [320, 100, 'LARGE_BANNER'],
    [300, 250, 'MEDIUM_RECTANGLE'],
    [468, 60, 'FULL_BANNER'],
    [728, 90, 'LEADERBOARD'],
  ])('a banner of %d×%d is the library size %s', async (width, height, size) => {
    const ads = createNativeAds('ios');
    const listener = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    await render(<ads.BannerView ad={ads.loadBanner('unit', { width, height }, {}, listener)} />);
    // The match is on width and height together: 320×50 and 320×100 share a width but are
    // different library sizes.
    expect(library.bannerProps[library.bannerProps.length - 1].size).toBe(size);
  });

  it('refuses a banner size the library does not have', () => {
    const listener = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    // An unknown size throws at once from loadBanner, unlike refused request options, which reach
    // the failed handler. The listener is therefore never involved.
    expect(() => createNativeAds('ios').loadBanner('unit', { width: 100, height: 100 }, {}, listener)).toThrow(
      'No standard banner is 100×100',
    );
  });

  it('draws nothing and touches nothing for handles it did not make', async () => {
    const ads = createNativeAds('android');
    // It has the right kind and description but was not made by this adapter, so handles must be
    // recognised by identity and not by their fields.
    const stranger = { kind: 'interstitial', description: 'InterstitialAd' } as const;
    expect(() => {
      ads.setImmersiveMode(stranger, true);
      ads.setFullScreenCallbacks(stranger, fullScreenCallbacks());
      ads.show(stranger);
      ads.release(stranger);
    }).not.toThrow();
    await render(<ads.BannerView ad={{ kind: 'banner', description: 'BannerAd', width: 320, height: 50 }} />);
    expect(screen.queryByTestId('library-banner')).toBeNull();
    expect(library.bannerProps).toHaveLength(0);
  });

  it('initialises the library once asked', async () => {
    // The shared beforeEach does not reset this mock, so earlier calls are cleared here before
    // counting.
    library.initialize.mockClear();
    await createNativeAds('android').initialize();
    expect(library.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('a full-screen ad shown without callbacks, or after its show has ended', () => {
  it('drops the events of an ad shown with no callbacks', async () => {
    const ads = createNativeAds('android');
    const callbacks = loadCallbacks();
    ads.loadInterstitial('unit', {}, callbacks);
    lastAd().emit('loaded');
    // The handle goes straight from the load to the show, without setFullScreenCallbacks, so the
    // adapter has nobody to tell.
    ads.show(callbacks.onAdLoaded.mock.calls[0][0]);
    expect(() => {
      lastAd().emit('opened');
      lastAd().emit('closed');
    }).not.toThrow();
    await flush();
  });

  it('fails without callbacks as quietly', async () => {
    const ads = createNativeAds('android');
    const callbacks = loadCallbacks();
    ads.loadInterstitial('unit', {}, callbacks);
    lastAd().emit('loaded');
    ads.show(callbacks.onAdLoaded.mock.calls[0][0]);
    // With no callbacks a failed show has no receiver either; the error must be swallowed and not
    // thrown back into the library's event call.
    expect(() => lastAd().emit('error', libraryError('internal-error', 'Internal error.'))).not.toThrow();
    await flush();
  });

  it.each([
    ['failed', (ad: MockFullScreenAd) => ad.emit('error', libraryError('internal-error', 'Internal error.'))],
    ['closed', (ad: MockFullScreenAd) => ad.emit('closed')],
  ])('reports no showing once the show has %s', async (_case, end) => {
    const { ads, handle, libraryAd, shown } = loadedInterstitial();
    ads.show(handle);
    end(libraryAd);
    // An "opened" that arrives after the end must not be reported, or the app would believe an ad
    // is on screen with no dismissal still to come.
    libraryAd.emit('opened');
    await flush();
    expect(shown.onAdShowedFullScreenContent).not.toHaveBeenCalled();
  });
});

describe('the app state, reported once', () => {
  const changeListeners = () =>
    jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (status: string) => void);

  it.each<[OperatingSystem, string[], string[]]>([
    ['android', ['background', 'background', 'active', 'active'], ['background', 'foreground']],
    ['ios', ['background', 'background', 'active', 'active'], ['background', 'foreground']],
  ])('on %s, %j reports %j', (os, statuses, expected) => {
    // Clears the registrations of earlier tests, so that the count below covers this presence
    // alone.
    jest.mocked(AppState.addEventListener).mockClear();
    const presence = new NativePresence(os);
    const seen: string[] = [];
    presence.onChange((state) => seen.push(state));
    presence.startReporting();
    // Starting twice must not register twice, or each leave would be handled by two listeners.
    presence.startReporting();
    expect(changeListeners()).toHaveLength(1);
    // Of the four statuses only the changes count: the first "background" and the first "active"
    // are reported, and their repeats match the state already told.
    for (const status of statuses) changeListeners()[0](status);
    expect(seen).toEqual(expected);
  });

  it("tells when the last of the app's own screens has gone", () => {
    const presence = new NativePresence('ios');
    const covers = presence;
    const gone = jest.fn();
    const stop = presence.onUncovered(gone);
    // cover() returns the function that ends that cover, and whoever put the cover up must call
    // it.
    const end = covers.cover('share sheet');
    expect(presence.coveredBy()).toBe(true);
    end();
    expect(presence.coveredBy()).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
    stop();
    // Puts up a cover and ends it in one expression. The app is uncovered again, but the count
    // stays at one because stop() has removed the listener.
    covers.cover('review sheet')();
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
