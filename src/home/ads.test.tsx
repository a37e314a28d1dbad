import { InterstitialAdManager } from '../ads/interstitial_ad_manager';
import { adError, flush } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

const SHARED_REQUEST = { keywords: ['foo', 'bar'], contentUrl: 'https://corvisa.app/bar.html', nonPersonalizedAds: true };

describe('interstitial', () => {
  it('stops after three failed loads in a row, each with the identical request', () => {
    const { fake, state } = makeHome();
    state._createInterstitialAd();
    for (let i = 0; i < 3; i++) fake.nextAdLoad('interstitial').failed(adError('No fill.'));
    expect(fake.adLoadCount('interstitial')).toBe(3);
    expect(state.interstitialLoadAttempts).toBe(3);
    expect(new Set(fake.adLoads.map((l) => l.request)).size).toBe(1);
    expect(fake.adLoads[0].request).toEqual(SHARED_REQUEST);
    expect(fake.adLoads[0].unitId).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(fake.lines.filter((l) => l.startsWith('InterstitialAd failed to load: '))).toEqual(
      Array(3).fill('InterstitialAd failed to load: AdError(code: 3, message: No fill.).'),
    );
    // Exhausted: a tap only writes the two lines.
    fake.lines.length = 0;
    state._showInterstitialAd();
    expect(fake.lines).toEqual(['Showing Interstitial Ad', 'Warning: attempt to show interstitial before loaded.']);
    expect(fake.adLoadCount('interstitial')).toBe(3);
  });

  it('two failures then a success resets the count, and a later run of failures gets three attempts again', () => {
    const { fake, state } = makeHome();
    state._createInterstitialAd();
    fake.nextAdLoad('interstitial').failed();
    fake.nextAdLoad('interstitial').failed();
    expect(state.interstitialLoadAttempts).toBe(2);
    const ad = fake.nextAdLoad('interstitial').loaded();
    expect(state.interstitialLoadAttempts).toBe(0);
    expect(state.interstitialAd).toBe(ad);
    state._showInterstitialAd();
    fake.fullScreen(ad, 'dismissed');
    for (let i = 0; i < 3; i++) fake.nextAdLoad('interstitial').failed();
    expect(fake.adLoadCount('interstitial')).toBe(6);
    expect(() => fake.nextAdLoad('interstitial')).toThrow();
  });

  it.each([
    ['android', [['InterstitialAd#1', true]]],
    ['ios', []],
    ['web', []],
  ] as const)('on %s a loaded interstitial asks for immersive mode with %j', (os, requests) => {
    const { fake, state } = makeHome(os);
    state._createInterstitialAd();
    const ad = fake.nextAdLoad('interstitial').loaded();
    expect(ad.description).toBe('InterstitialAd#1');
    expect(fake.log.filter((entry) => entry.name === 'ads.setImmersiveMode').map((entry) => entry.args)).toEqual(requests);
  });

  it('showing clears the ad at once; dismissal releases it and starts exactly one load', async () => {
    const { fake, state } = makeHome();
    state._createInterstitialAd();
    const ad = fake.nextAdLoad('interstitial').loaded();
    fake.lines.length = 0;
    state._showInterstitialAd();
    expect(state.interstitialAd).toBeNull();
    state._showInterstitialAd();
    await flush();
    expect(fake.count('ads.show')).toBe(1);
    fake.fullScreen(ad, 'showed');
    fake.fullScreen(ad, 'dismissed');
    expect(fake.lines).toEqual([
      'Showing Interstitial Ad',
      'Showing Interstitial Ad',
      'Warning: attempt to show interstitial before loaded.',
      'ad onAdShowedFullScreenContent.',
      `${ad.description} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.released).toBe(true);
    expect(fake.adLoads.filter((l) => !l.answered)).toHaveLength(1);
  });

  it('a show failure releases the ad and loads the next', () => {
    const { fake, state } = makeHome();
    state._createInterstitialAd();
    const ad = fake.nextAdLoad('interstitial').loaded();
    state._showInterstitialAd();
    fake.fullScreen(ad, 'failedToShow', adError('Ad already shown', 1));
    expect(fake.lines.at(-1)).toBe(`${ad.description} onAdFailedToShowFullScreenContent: AdError(code: 1, message: Ad already shown)`);
    expect(ad.released).toBe(true);
    expect(fake.adLoads.filter((l) => !l.answered)).toHaveLength(1);
  });

  it('teardown releases a held interstitial and both text holders', () => {
    const { fake, state } = makeHome();
    state._createInterstitialAd();
    const ad = fake.nextAdLoad('interstitial').loaded();
    state.dispose();
    expect(ad.released).toBe(true);
    expect(state.latitudeText.isReleased && state.longitudeText.isReleased).toBe(true);
  });

  it('builds the shared request once for the whole run', () => {
    expect(InterstitialAdManager.request).toBe(InterstitialAdManager.request);
  });
});

describe('banner', () => {
  it('is set as soon as it is requested, and rebuilds the screen once when it loads', () => {
    const { fake, state } = makeHome('ios');
    state._createBannerAd();
    expect(state.bannerAd).not.toBeNull();
    expect(fake.banners[0].unitId).toBe('ca-app-pub-3940256099942544/2934735716');
    expect(fake.banners[0].size).toEqual({ width: 320, height: 50 });
    expect(fake.banners[0].request).toEqual({});
    expect(state.getSnapshot()).toBe(0);
    fake.banners[0].loaded();
    expect(state.getSnapshot()).toBe(1);
    expect(fake.lines).toEqual(['Showing Banner Ad', `${state.bannerAd!.description} loaded.`]);
  });

  it('made once consent has come, after the start sequence, rebuilds the screen so that it is drawn', async () => {
    const { fake, state, runtime } = makeHome('ios', { consent: 'pending' });
    state._createBannerAd();
    expect([state.bannerAd, state.getSnapshot()]).toEqual([null, 0]);
    runtime.start(runtime.consent.gather());
    await flush();
    expect(fake.count('ads.loadBanner')).toBe(1);
    expect(state.bannerOnScreen).toBe(state.bannerAd);
    expect(state.bannerAd).not.toBeNull();
    expect(state.getSnapshot()).toBe(1);
  });

  it('a failed banner is released, stays set, and is never asked for again', () => {
    const { fake, state } = makeHome();
    state._createBannerAd();
    const banner = state.bannerAd;
    fake.banners[0].failed(adError('No fill.'));
    expect(fake.lines.at(-1)).toBe('BannerAd failed to load: AdError(code: 3, message: No fill.)');
    expect(state.bannerAd).toBe(banner);
    expect(fake.count('ads.release')).toBe(1);
    expect(fake.count('ads.loadBanner')).toBe(1);
    expect(state.getSnapshot()).toBe(0);
  });
});

describe('the interstitial', () => {
  it('says when it has loaded', () => {
    const home = makeHome('ios');
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    expect(home.fake.lines).toEqual(['InterstitialAd#1 loaded']);
  });
});
