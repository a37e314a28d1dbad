import type { AppSettings } from '../app_settings';
import { buildSettings } from '../build_settings';
import type { AdRequest, InterstitialAdHandle, Platform } from '../platform/types';
import type { AdsGate } from './consent_manager';
import type { ScreenRules } from '../toolkit/screen_rules';

/** The ads service's lifetime of a loaded interstitial: one that waited longer is reloaded, not shown. */
const INTERSTITIAL_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The home page's interstitial: loaded once ads may be requested, tried again after a failure up to
 * three loads in a row, shown on request within its lifetime, and loaded again after every show.
 */
export class InterstitialAdManager {
  // The interstitial request, shared by every load of the run; built on first use.
  private static sharedRequest: AdRequest | null = null;

  readonly maxFailedLoadAttempts = 3;
  interstitialAd: InterstitialAdHandle | null = null;
  interstitialLoadAttempts = 0;
  private loadedAt = 0;
  private disposed = false;

  /** `rules`: who may take the screen; the ad never opens with the permission prompt. */
  constructor(
    private readonly platform: Platform,
    private readonly appSettings: AppSettings,
    private readonly consent: AdsGate,
    private readonly rules: ScreenRules,
  ) {}

  static get request(): AdRequest {
    if (!InterstitialAdManager.sharedRequest) {
      InterstitialAdManager.sharedRequest = Object.freeze({
        keywords: Object.freeze(['foo', 'bar']),
        contentUrl: `https://${buildSettings.adContentUrlHost}/bar.html`,
        nonPersonalizedAds: true,
      });
    }
    return InterstitialAdManager.sharedRequest;
  }

  private print(line: string): void {
    this.platform.console.log(line);
  }

  /** Loads an interstitial once ads may be requested. */
  createAd(): void {
    this.consent.whenAdsAllowed('interstitial', () => {
      if (!this.disposed) this.load();
    });
  }

  private load(): void {
    const unitId = this.appSettings.adMobInterstitialId;
    this.platform.ads.loadInterstitial(unitId, InterstitialAdManager.request, {
      onAdLoaded: (ad) => {
        this.print(`${ad.description} loaded`);
        this.loadedAt = this.platform.clock.now().getTime();
        this.interstitialAd = ad;
        this.interstitialLoadAttempts = 0;
        // Immersive mode is an Android feature; elsewhere nothing is sent.
        if (this.platform.os === 'android') this.platform.ads.setImmersiveMode(ad, true);
      },
      onAdFailedToLoad: (error) => {
        this.print(`InterstitialAd failed to load: ${error.description}.`);
        this.interstitialLoadAttempts += 1;
        this.interstitialAd = null;
        if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts) this.createAd();
      },
    });
  }

  /** `afterwards` runs once the ad has gone (closed or failed), or at once when none is shown. */
  show(afterwards: () => void = () => {}): void {
    this.print('Showing Interstitial Ad');
    const ad = this.interstitialAd;
    if (ad === null) {
      this.print('Warning: attempt to show interstitial before loaded.');
      afterwards();
      return;
    }
    const ads = this.platform.ads;
    if (this.platform.clock.now().getTime() - this.loadedAt > INTERSTITIAL_LIFETIME_MS) {
      // The ads service no longer counts an ad loaded this long ago.
      this.print('Interstitial ad expired. Loading another ad.');
      ads.release(ad);
      this.interstitialAd = null;
      this.createAd();
      afterwards();
      return;
    }
    ads.setFullScreenCallbacks(ad, {
      onAdShowedFullScreenContent: () => this.print('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (dismissed) => {
        this.print(`${dismissed.description} onAdDismissedFullScreenContent.`);
        ads.release(dismissed);
        this.createAd();
        afterwards();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.print(`${failed.description} onAdFailedToShowFullScreenContent: ${error.description}`);
        ads.release(failed);
        this.createAd();
        afterwards();
      },
    });
    // Not together with the permission prompt that the tap's position update may raise.
    this.rules.whenNoPrompt(() => ads.show(ad));
    this.interstitialAd = null;
  }

  /** Releases the loaded ad and loads no more: the page that made this manager has gone. */
  dispose(): void {
    this.disposed = true;
    if (this.interstitialAd) this.platform.ads.release(this.interstitialAd);
  }
}
