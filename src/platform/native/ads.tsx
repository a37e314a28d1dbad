// AdMob through react-native-google-mobile-ads. A full-screen ad covers the app from its show
// request until it closes or fails (../covers.ts).
//
// A handle stands for one ad of the library. Releasing it destroys the
// library's ad (full-screen) or takes the banner view off the screen (banner);
// from then on every event that still arrives for it is dropped, and the
// handle is never handed to the library again.
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import { Platform as ReactNativePlatform } from 'react-native';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type AdShowOptions,
  type RequestOptions,
  type ResponseInfo,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdHandle,
  AdRequest,
  AdsService,
  AppOpenAdHandle,
  BannerAdHandle,
  BannerListener,
  FullScreenAdHandle,
  FullScreenCallbacks,
  InterstitialAdHandle,
  LoadCallbacks,
  OperatingSystem,
} from '../types';
import { Covers } from '../covers';

// ---------------------------------------------------------------- errors

/** The error as the library hands it over: an Error, often with the SDK's code and message. */
interface LibraryError {
  message?: string;
  code?: string;
  reason?: string;
  userInfo?: { code?: string; message?: string };
  responseInfo?: ResponseInfo;
}

/**
 * The library passes the SDK's error codes on as names; these are the numbers
 * behind them (Android: AdRequest and FullScreenContentCallback codes; iOS:
 * GADErrorCode). A name outside the table, or an error without one, is -1.
 */
const SDK_ERROR_CODES: Record<'android' | 'ios', Record<string, number>> = {
  android: {
    'internal-error': 0,
    'invalid-request': 1,
    'network-error': 2,
    'no-fill': 3,
    'app-id-missing': 8,
    'mediation-no-fill': 9,
    'request-id-mismatch': 10,
    'invalid-ad-string': 11,
    'ad-already-used': 1,
    'not-ready': 2,
  },
  ios: {
    'invalid-request': 0,
    'no-fill': 1,
    'network-error': 2,
    'server-error': 3,
    timeout: 5,
    'mediation-data-error': 7,
    'mediation-adapter-error': 8,
    'mediation-invalid-ad-size': 10,
    'internal-error': 11,
    'invalid-argument': 12,
    'ad-already-used': 19,
    'app-id-missing': 20,
    'invalid-ad-string': 21,
  },
};

const SDK_ERROR_DOMAINS = { android: 'com.google.android.gms.ads', ios: 'com.google.admob' };

/** "googleMobileAds/error-code-no-fill" and "no-fill" both name "no-fill". */
function reasonOf(error: LibraryError): string | undefined {
  if (error.reason) return error.reason;
  const code = error.userInfo?.code ?? error.code?.slice(error.code.lastIndexOf('/') + 1);
  return code?.startsWith('error-code-') ? code.slice('error-code-'.length) : code;
}

function responseInfoText(info: ResponseInfo | undefined): string {
  if (!info) return 'null';
  const adapter = (row: ResponseInfo['adapterResponses'][number]): string =>
    `AdapterResponseInfo(adapterClassName: ${row.adapterClassName}, adSourceName: ${row.adSourceName}, latencyMillis: ${row.latencyMillis}, ` +
    `adError: ${row.adError ? `AdError(code: ${row.adError.code}, domain: ${row.adError.domain}, message: ${row.adError.message})` : 'null'})`;
  const loaded = info.loadedAdapterResponse ? adapter(info.loadedAdapterResponse) : 'null';
  return (
    `ResponseInfo(responseId: ${info.responseId}, mediationAdapterClassName: ${info.adapterClassName}, ` +
    `adapterResponses: [${info.adapterResponses.map(adapter).join(', ')}], loadedAdapterResponseInfo: ${loaded})`
  );
}

function adError(raw: unknown, phase: 'load' | 'show', os: OperatingSystem): AdError {
  const error: LibraryError = typeof raw === 'object' && raw !== null ? (raw as LibraryError) : { message: String(raw) };
  const platform = os === 'android' ? 'android' : 'ios';
  const reason = reasonOf(error);
  const code = (reason !== undefined ? SDK_ERROR_CODES[platform][reason] : undefined) ?? -1;
  const domain = SDK_ERROR_DOMAINS[platform];
  const message = error.userInfo?.message ?? error.message ?? '';
  if (phase === 'show') return { code, domain, message, description: `AdError(code: ${code}, domain: ${domain}, message: ${message})` };
  const responseInfo = responseInfoText(error.responseInfo);
  return {
    code,
    domain,
    message,
    responseInfo,
    description: `LoadAdError(code: ${code}, domain: ${domain}, message: ${message}, responseInfo: ${responseInfo})`,
  };
}

function requestOptions(request: AdRequest): RequestOptions {
  const options: RequestOptions = {};
  if (request.keywords !== undefined) options.keywords = [...request.keywords];
  if (request.contentUrl !== undefined) options.contentUrl = request.contentUrl;
  if (request.nonPersonalizedAds !== undefined) options.requestNonPersonalizedAdsOnly = request.nonPersonalizedAds;
  return options;
}

// ---------------------------------------------------------------- banners

/** The library's fixed banner sizes, by width × height. */
const BANNER_SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
};

class BannerState {
  released = false;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly unitId: string,
    readonly size: BannerAdSize,
    readonly options: RequestOptions,
    readonly listener: BannerListener,
  ) {}

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  readonly isReleased = (): boolean => this.released;

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** Stands in for a handle this service did not make: drawn as nothing. */
const unknownBanner = { subscribe: () => () => {}, isReleased: () => true };

/**
 * The library's banner checks its request options while it draws and throws when
 * they are bad; such a banner draws nothing and its load has failed.
 */
class BannerFailureBoundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// ---------------------------------------------------------------- full-screen ads

type LibraryFullScreenAd = InterstitialAd | AppOpenAd;

interface FullScreenState {
  ad: LibraryFullScreenAd;
  released: boolean;
  immersive: boolean;
  callbacks?: FullScreenCallbacks<FullScreenAdHandle>;
  /** Unsubscribers of the current phase's listeners (load or show). */
  listening: (() => void)[];
  /** Takes down the overlay mark of the show under way, if any. */
  endOverlay?: () => void;
}

function stopListening(state: FullScreenState): void {
  for (const unsubscribe of state.listening.splice(0)) unsubscribe();
}

// ---------------------------------------------------------------- the service

export function createNativeAds(
  os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
  covers: Covers = new Covers(),
): AdsService {
  const banners = new WeakMap<AdHandle, BannerState>();
  const fullScreenAds = new WeakMap<AdHandle, FullScreenState>();

  function loadFullScreen<A extends FullScreenAdHandle>(handle: A, create: () => LibraryFullScreenAd, callbacks: LoadCallbacks<A>): void {
    let ad: LibraryFullScreenAd;
    try {
      ad = create();
    } catch (error) {
      // The library checks the request options before it makes the ad and throws when they are
      // bad. That load fails like any other: later, through its failed handler.
      void Promise.resolve().then(() => callbacks.onAdFailedToLoad(adError(error, 'load', os)));
      return;
    }
    const state: FullScreenState = { ad, released: false, immersive: false, listening: [] };
    fullScreenAds.set(handle, state);
    state.listening.push(
      ad.addAdEventListener(AdEventType.LOADED, () => {
        stopListening(state);
        callbacks.onAdLoaded(handle);
      }),
      // A failed ad is of no further use: it is released before the error is reported.
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        release(handle);
        callbacks.onAdFailedToLoad(adError(error, 'load', os));
      }),
    );
    ad.load();
  }

  function release(handle: AdHandle): void {
    banners.get(handle)?.release();
    const fullScreen = fullScreenAds.get(handle);
    if (fullScreen && !fullScreen.released) {
      fullScreen.released = true;
      fullScreen.endOverlay?.();
      stopListening(fullScreen);
      fullScreen.ad.destroy();
    }
  }

  function show(handle: FullScreenAdHandle): void {
    const state = fullScreenAds.get(handle);
    if (!state || state.released) return;
    stopListening(state);
    state.endOverlay?.();
    // The ad's own activity covers the app from the show request until it closes or fails.
    const endOverlay = covers.cover('full-screen ad');
    state.endOverlay = endOverlay;
    // This show's own listeners: a later show of the same ad does not end them, nor they it.
    const listening: (() => void)[] = [];
    state.listening = listening;
    let finished = false;
    const finish = (): boolean => {
      if (finished || state.released) return false;
      finished = true;
      endOverlay();
      for (const unsubscribe of listening.splice(0)) unsubscribe();
      return true;
    };
    // A show can fail through an ERROR event, a rejected or throwing show(), or both; the handler hears of it once.
    const fail = (error: unknown): void => {
      if (finish()) state.callbacks?.onAdFailedToShowFullScreenContent(handle, adError(error, 'show', os));
    };
    listening.push(
      state.ad.addAdEventListener(AdEventType.OPENED, () => {
        if (!finished && !state.released) state.callbacks?.onAdShowedFullScreenContent(handle);
      }),
      state.ad.addAdEventListener(AdEventType.CLOSED, () => {
        if (finish()) state.callbacks?.onAdDismissedFullScreenContent(handle);
      }),
      state.ad.addAdEventListener(AdEventType.ERROR, fail),
    );
    const options: AdShowOptions | undefined = os === 'android' && state.immersive ? { immersiveModeEnabled: true } : undefined;
    try {
      state.ad.show(options).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  function BannerView({ ad }: { ad: BannerAdHandle }) {
    const state = banners.get(ad);
    const { subscribe, isReleased } = state ?? unknownBanner;
    const released = useSyncExternalStore(subscribe, isReleased);
    if (!state || released) return null;
    const report = (event: (listener: BannerListener) => void) => () => {
      if (!state.released) event(state.listener);
    };
    const failed = (error: unknown) => {
      if (!state.released) state.listener.onAdFailedToLoad(ad, adError(error, 'load', os));
    };
    return (
      <BannerFailureBoundary onError={failed}>
        <BannerAd
          unitId={state.unitId}
          size={state.size}
          requestOptions={state.options}
          onAdLoaded={report((l) => l.onAdLoaded(ad))}
          onAdFailedToLoad={failed}
          onAdOpened={report((l) => l.onAdOpened(ad))}
          onAdClosed={report((l) => l.onAdClosed(ad))}
          onAdImpression={report((l) => l.onAdImpression(ad))}
        />
      </BannerFailureBoundary>
    );
  }

  return {
    async initialize(): Promise<void> {
      await mobileAds().initialize();
    },

    /** The banner is registered here; the library loads it when its view is first drawn. */
    loadBanner(unitId, size, request, listener): BannerAdHandle {
      const librarySize = BANNER_SIZES[`${size.width}x${size.height}`];
      if (librarySize === undefined) throw new Error(`No standard banner is ${size.width}×${size.height}`);
      const handle: BannerAdHandle = { kind: 'banner', description: 'BannerAd', width: size.width, height: size.height };
      banners.set(handle, new BannerState(unitId, librarySize, requestOptions(request), listener));
      return handle;
    },

    loadInterstitial(unitId, request, callbacks): void {
      const handle: InterstitialAdHandle = { kind: 'interstitial', description: 'InterstitialAd' };
      loadFullScreen(handle, () => InterstitialAd.createForAdRequest(unitId, requestOptions(request)), callbacks);
    },

    /** The library locks app-open ads to the app's own orientation and takes no orientation code. */
    loadAppOpen(unitId, request, _orientation, callbacks): void {
      const handle: AppOpenAdHandle = { kind: 'appOpen', description: 'AppOpenAd' };
      loadFullScreen(handle, () => AppOpenAd.createForAdRequest(unitId, requestOptions(request)), callbacks);
    },

    /** Remembered for the ad's next show; only Android passes it to the library. */
    setImmersiveMode(ad, enabled): void {
      const state = fullScreenAds.get(ad);
      if (state) state.immersive = enabled;
    },

    setFullScreenCallbacks(ad, callbacks): void {
      const state = fullScreenAds.get(ad);
      if (state) state.callbacks = callbacks as unknown as FullScreenCallbacks<FullScreenAdHandle>;
    },

    show,
    release,

    BannerView,
  } satisfies AdsService;
}
