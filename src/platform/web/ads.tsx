// Browsers get no ad SDK: this stand-in behaves like a Google test ad unit,
// offline. Ads load after a short delay, banners draw as labelled boxes,
// full-screen ads as a page overlay with a close control. Every ad it draws
// says it is a test ad. End-to-end tests make every load fail with `?ads=fail`.
import { holdModal } from '../../toolkit/modal_focus';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type {
  AdError,
  AdHandle,
  AdKind,
  AdRequest,
  AdsService,
  AppOpenAdHandle,
  BannerAdHandle,
  BannerListener,
  FullScreenAdHandle,
  FullScreenCallbacks,
  InterstitialAdHandle,
  LoadCallbacks,
} from '../types';
import { Covers } from '../covers';

/** How long a test ad takes to "load". */
export const AD_LOAD_MS = 300;
const OVERLAY_Z_INDEX = '2147483600';
const ERROR_DOMAIN = 'com.google.android.gms.ads';

export function testAdError(code: number, message: string): AdError {
  return { code, domain: ERROR_DOMAIN, message, description: `AdError(code: ${code}, message: ${message})` };
}

const NO_FILL = () => ({ ...testAdError(3, 'No fill.'), responseInfo: 'ResponseInfo(responseId: null, adapter: test ads stand-in)' });

const DESCRIPTIONS: Record<AdKind, string> = { banner: 'BannerAd', interstitial: 'InterstitialAd', appOpen: 'AppOpenAd' };
const FULL_SCREEN_NAMES = { interstitial: 'Interstitial', appOpen: 'App open' } as const;
const FULL_SCREEN_LABELS = { interstitial: 'Test interstitial ad', appOpen: 'Test app open ad' } as const;

class TestAd<K extends AdKind = AdKind> implements AdHandle {
  readonly description: string;
  released = false;
  shown = false;
  callbacks: FullScreenCallbacks<any> | null = null;
  /** Takes the ad's overlay off the page, when it has one. */
  removeOverlay: (() => void) | null = null;
  private readonly watchers = new Set<() => void>();

  constructor(readonly kind: K) {
    this.description = DESCRIPTIONS[kind];
  }

  release(): void {
    this.released = true;
    this.removeOverlay?.();
    for (const watcher of this.watchers) watcher();
  }

  watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  isReleased = (): boolean => this.released;
}

class TestBanner extends TestAd<'banner'> implements BannerAdHandle {
  readonly width = 320;
  readonly height = 50;
  constructor() {
    super('banner');
  }
}

function testAd(ad: AdHandle): TestAd {
  if (!(ad instanceof TestAd)) throw new TypeError(`${ad.description} is not an ad of this service`);
  return ad;
}

function TestBannerView({ ad }: { ad: BannerAdHandle }) {
  const banner = testAd(ad);
  const released = useSyncExternalStore(banner.watch, banner.isReleased, banner.isReleased);
  if (released) return null;
  return (
    <View testID="banner-ad" accessibilityLabel="Test banner ad" style={[styles.banner, { width: ad.width, height: ad.height }]}>
      <Text style={styles.bannerText}>Test Ad · Banner</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F4F1E8',
    borderWidth: 1,
    borderColor: '#8A8577',
    borderStyle: 'dashed',
  },
  bannerText: { color: '#3D3A33', fontSize: 14, fontWeight: '700' },
});

export interface WebAdsOptions {
  document?: Document;
  /** The page's query string; `ads=fail` makes every load fail with "No fill.". */
  search?: string;
  /** The app's own covers: the stand-in full-screen ads on the page are among them. */
  covers?: Covers;
}

function fullScreenOverlay(doc: Document, ad: FullScreenAdHandle, close: () => void): HTMLElement {
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', FULL_SCREEN_LABELS[ad.kind]);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: OVERLAY_Z_INDEX,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#202124',
    color: '#ffffff',
    font: '20px/1.4 system-ui, sans-serif',
  });
  const label = doc.createElement('div');
  label.textContent = `Test Ad · ${FULL_SCREEN_NAMES[ad.kind]}`;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Close';
  button.setAttribute('aria-label', 'Close ad');
  Object.assign(button.style, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    padding: '8px 16px',
    font: '16px system-ui, sans-serif',
    cursor: 'pointer',
  });
  button.addEventListener('click', close);
  overlay.append(label, button);
  return overlay;
}

export function createWebAds(options: WebAdsOptions = {}) {
  const doc = options.document ?? document;
  const search = options.search ?? doc.defaultView?.location.search ?? '';
  const failLoads = new URLSearchParams(search).get('ads') === 'fail';
  const covers = options.covers ?? new Covers();

  /** Runs a later event of the ad, unless the ad was released by then. */
  const later = (ad: TestAd, ms: number, event: () => void): void => {
    setTimeout(() => {
      if (!ad.released) event();
    }, ms);
  };

  const loadFullScreen = <A extends FullScreenAdHandle>(kind: A['kind'], callbacks: LoadCallbacks<A>): void => {
    setTimeout(() => {
      if (failLoads) callbacks.onAdFailedToLoad(NO_FILL());
      else callbacks.onAdLoaded(new TestAd(kind) as unknown as A);
    }, AD_LOAD_MS);
  };

  return {
    async initialize(): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 0));
    },

    loadBanner(_unitId: string, _size: { width: number; height: number }, _request: AdRequest, listener: BannerListener): BannerAdHandle {
      const banner = new TestBanner();
      later(banner, AD_LOAD_MS, () => {
        if (failLoads) listener.onAdFailedToLoad(banner, NO_FILL());
        else listener.onAdLoaded(banner);
      });
      return banner;
    },

    loadInterstitial(_unitId: string, _request: AdRequest, callbacks: LoadCallbacks<InterstitialAdHandle>): void {
      loadFullScreen('interstitial', callbacks);
    },

    loadAppOpen(_unitId: string, _request: AdRequest, _orientation: number, callbacks: LoadCallbacks<AppOpenAdHandle>): void {
      loadFullScreen('appOpen', callbacks);
    },

    /** Browsers have no system bars to hide. */
    setImmersiveMode(_ad: InterstitialAdHandle, _enabled: boolean): void {},

    setFullScreenCallbacks<A extends FullScreenAdHandle>(ad: A, callbacks: FullScreenCallbacks<A>): void {
      testAd(ad).callbacks = callbacks;
    },

    show(handle: FullScreenAdHandle): void {
      const ad = testAd(handle);
      if (ad.released || ad.shown) {
        const error = testAdError(1, ad.released ? 'The ad was released.' : 'The ad has already been shown.');
        setTimeout(() => ad.callbacks?.onAdFailedToShowFullScreenContent(handle, error), 0);
        return;
      }
      ad.shown = true;
      const close = (): void => {
        if (!ad.removeOverlay) return;
        ad.removeOverlay();
        if (!ad.released) ad.callbacks?.onAdDismissedFullScreenContent(handle);
      };
      const overlay = fullScreenOverlay(doc, handle, close);
      const uncover = covers.cover('full-screen ad');
      doc.body.appendChild(overlay);
      // The ad holds the page as a modal dialog: the app behind is inert, Tab stays on its Close,
      // Escape closes it as Close does, and the focus goes back to what had it.
      const release = holdModal(overlay, { onEscape: close, initialFocus: overlay.querySelector('button') });
      ad.removeOverlay = () => {
        ad.removeOverlay = null;
        release();
        overlay.remove();
        uncover();
      };
      later(ad, 0, () => ad.callbacks?.onAdShowedFullScreenContent(handle));
    },

    release(ad: AdHandle): void {
      testAd(ad).release();
    },

    BannerView: TestBannerView,
  } satisfies AdsService;
}
