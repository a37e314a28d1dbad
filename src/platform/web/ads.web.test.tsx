import { act } from 'react';
import { AppRegistry } from 'react-native';

import type {
  AdError,
  AppOpenAdHandle,
  BannerListener,
  FullScreenAdHandle,
  FullScreenCallbacks,
  InterstitialAdHandle,
  LoadCallbacks,
} from '../types';
import { AD_LOAD_MS, createWebAds } from './ads';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const UNIT = 'ca-app-pub-3940256099942544/4411468910';
const NO_FILL = { code: 3, message: 'No fill.', description: 'AdError(code: 3, message: No fill.)' };

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

function bannerListener(): jest.Mocked<BannerListener> {
  return { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn(), onAdOpened: jest.fn(), onAdClosed: jest.fn(), onAdImpression: jest.fn() };
}

function loadCallbacks<A>(): jest.Mocked<LoadCallbacks<A>> {
  return { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
}

function fullScreenCallbacks<A extends FullScreenAdHandle>(): jest.Mocked<FullScreenCallbacks<A>> {
  return {
    onAdShowedFullScreenContent: jest.fn(),
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn(),
  };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');

/** Loads an interstitial (or app-open ad) and answers it with its full-screen callbacks set. */
function loadedAd(kind: 'interstitial' | 'appOpen' = 'interstitial') {
  const ads = createWebAds({ search: '' });
  const load = loadCallbacks<FullScreenAdHandle>();
  if (kind === 'interstitial') ads.loadInterstitial(UNIT, {}, load);
  else ads.loadAppOpen(UNIT, {}, 1, load);
  jest.advanceTimersByTime(AD_LOAD_MS);
  const ad = load.onAdLoaded.mock.calls[0][0];
  const callbacks = fullScreenCallbacks<FullScreenAdHandle>();
  ads.setFullScreenCallbacks(ad, callbacks);
  return { ads, ad, callbacks };
}

it('initialises after a tick', async () => {
  const done = jest.fn();
  void createWebAds({ search: '' }).initialize().then(done);
  await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(0);
  expect(done).toHaveBeenCalled();
});

describe('banner', () => {
  it('answers a 320x50 handle at once and loads it once, a moment later', () => {
    const listener = bannerListener();
    const banner = createWebAds({ search: '' }).loadBanner(UNIT, { width: 320, height: 50 }, {}, listener);
    expect(banner).toMatchObject({ kind: 'banner', description: 'BannerAd', width: 320, height: 50 });
    expect(listener.onAdLoaded).not.toHaveBeenCalled();

    jest.advanceTimersByTime(AD_LOAD_MS * 10);
    expect(listener.onAdLoaded.mock.calls).toEqual([[banner]]);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports nothing once released', () => {
    const listener = bannerListener();
    const ads = createWebAds({ search: '' });
    ads.release(ads.loadBanner(UNIT, { width: 320, height: 50 }, {}, listener));
    jest.advanceTimersByTime(AD_LOAD_MS * 10);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });

  it('draws a labelled test ad, and nothing after release', async () => {
    const ads = createWebAds({ search: '' });
    const banner = ads.loadBanner(UNIT, { width: 320, height: 50 }, {}, bannerListener());
    const host = document.body.appendChild(document.createElement('div'));
    // Drawn the way the page draws the app: react-native-web's AppRegistry into a DOM element.
    const Page = () => <ads.BannerView ad={banner} />;
    AppRegistry.registerComponent('banner-test', () => Page);
    await act(async () => AppRegistry.runApplication('banner-test', { rootTag: host }));
    const drawn = host.querySelector<HTMLElement>('[data-testid="banner-ad"]');
    expect(drawn?.getAttribute('aria-label')).toBe('Test banner ad');
    expect(drawn?.textContent).toBe('Test Ad · Banner');

    await act(async () => ads.release(banner));
    expect(host.querySelector('[data-testid="banner-ad"]')).toBeNull();
  });
});

describe('full-screen ads', () => {
  it.each([
    ['interstitial', 'InterstitialAd', 'Test interstitial ad', 'Test Ad · Interstitial'],
    ['appOpen', 'AppOpenAd', 'Test app open ad', 'Test Ad · App open'],
  ] as const)('the %s loads, shows a labelled full-screen ad and reports its close', (kind, description, label, text) => {
    const { ads, ad, callbacks } = loadedAd(kind);
    expect(ad).toMatchObject({ kind, description });

    ads.show(ad);
    expect(dialog()?.getAttribute('aria-label')).toBe(label);
    expect(dialog()?.textContent).toContain(text);
    expect(dialog()?.style.position).toBe('fixed');
    jest.advanceTimersByTime(0);
    expect(callbacks.onAdShowedFullScreenContent.mock.calls).toEqual([[ad]]);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();

    closeButton()?.click();
    expect(dialog()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent.mock.calls).toEqual([[ad]]);
    expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it('closes on Escape', () => {
    const { ads, ad, callbacks } = loadedAd();
    ads.show(ad);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already shown', (ads: ReturnType<typeof createWebAds>, ad: FullScreenAdHandle) => ads.show(ad)],
    ['released', (ads: ReturnType<typeof createWebAds>, ad: FullScreenAdHandle) => ads.release(ad)],
  ])('fails to show an ad that was %s', (_case, before) => {
    const { ads, ad, callbacks } = loadedAd();
    before(ads, ad);
    jest.advanceTimersByTime(0);
    callbacks.onAdShowedFullScreenContent.mockClear();
    closeButton()?.click();
    callbacks.onAdDismissedFullScreenContent.mockClear();

    ads.show(ad);
    jest.advanceTimersByTime(0);
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(ad, expect.objectContaining<Partial<AdError>>({ code: 1 }));
    expect(callbacks.onAdShowedFullScreenContent).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('release takes the shown ad off the page and drops its events', () => {
    const { ads, ad, callbacks } = loadedAd();
    ads.show(ad);
    ads.release(ad);
    jest.advanceTimersByTime(0);
    expect(dialog()).toBeNull();
    expect(callbacks.onAdShowedFullScreenContent).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });
});

describe('with ?ads=fail', () => {
  it('every load fails with "No fill."', () => {
    const ads = createWebAds({ search: '?lang=en&ads=fail' });
    const banner = bannerListener();
    const interstitial = loadCallbacks<InterstitialAdHandle>();
    const appOpen = loadCallbacks<AppOpenAdHandle>();
    const handle = ads.loadBanner(UNIT, { width: 320, height: 50 }, {}, banner);
    ads.loadInterstitial(UNIT, {}, interstitial);
    ads.loadAppOpen(UNIT, {}, 1, appOpen);
    jest.advanceTimersByTime(AD_LOAD_MS);

    expect(banner.onAdFailedToLoad).toHaveBeenCalledWith(handle, expect.objectContaining(NO_FILL));
    expect(interstitial.onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining(NO_FILL));
    expect(appOpen.onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining(NO_FILL));
    expect([banner.onAdLoaded, interstitial.onAdLoaded, appOpen.onAdLoaded].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('reads the page address by default', () => {
    window.history.replaceState(null, '', '/?ads=fail');
    try {
      const interstitial = loadCallbacks<InterstitialAdHandle>();
      createWebAds().loadInterstitial(UNIT, {}, interstitial);
      jest.advanceTimersByTime(AD_LOAD_MS);
      expect(interstitial.onAdFailedToLoad).toHaveBeenCalled();
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});
