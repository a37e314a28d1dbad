import { AppSettings } from '../app_settings';
import { APP_OPEN_ORIENTATION_PORTRAIT, type AdError, type AppOpenAdHandle, type Platform } from '../platform/types';
import { OPEN_GATE, type AdsGate } from './consent_manager';
import { ScreenRules } from '../toolkit/screen_rules';

/** How long a loaded app-open ad may wait before it is shown. */
export const MAX_CACHE_DURATION_MS = 4 * 60 * 60 * 1000;

/** Loads an app-open ad, keeps it for at most four hours and shows it on request. */
export class AppOpenAdManager {
  readonly maxCacheDuration = MAX_CACHE_DURATION_MS;
  readonly appSettings: AppSettings;
  appOpenLoadTime: Date | null = null;
  appOpenAd: AppOpenAdHandle | null = null;
  isShowingAd = false;
  private disposed = false;
  /** The ad whose show has been asked for, until it closes or fails: it waits for the prompt, then for its showed handler. */
  private requested: AppOpenAdHandle | null = null;

  /**
   * `rules`: who may take the screen; the ad never opens with the permission prompt, over the consent
   * form or over anything else of the app's own. `consent` holds every load until ads may be requested.
   */
  constructor(
    private readonly platform: Platform,
    private readonly rules: ScreenRules = new ScreenRules(platform.presence),
    private readonly consent: AdsGate = OPEN_GATE,
  ) {
    this.appSettings = new AppSettings(platform);
  }

  private print(line: string): void {
    this.platform.console.log(line);
  }

  loadAd(): void {
    this.consent.whenAdsAllowed('appOpen', () => this.load());
  }

  private load(): void {
    // Consent that came after the page went loads nothing for it.
    if (this.disposed) return;
    const unitId = this.appSettings.adMobAppOpenId;
    this.platform.ads.loadAppOpen(unitId, {}, APP_OPEN_ORIENTATION_PORTRAIT, {
      onAdLoaded: (ad: AppOpenAdHandle) => {
        this.print(`${ad.description} loaded`);
        // An ad this one replaces is released; one on screen is released when it closes.
        const replaced = this.appOpenAd;
        if (replaced && replaced !== ad && replaced !== this.requested) this.platform.ads.release(replaced);
        this.appOpenLoadTime = this.platform.clock.now();
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error: AdError) => {
        this.print(`AppOpenAd failed to load: ${error.description}`);
      },
    });
  }

  showAdOpenIfAvailable(): void {
    const covering = this.rules.covering();
    if (covering === 'consent form') {
      this.print('Tried to show ad while the consent form is up.');
      return;
    }
    const ad = this.appOpenAd;
    if (ad === null) {
      this.print('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd || this.requested || covering) {
      // Nor over another full-screen ad of the app, or anything else of its own on screen.
      this.print('Tried to show ad while already showing an ad.');
      return;
    }
    const loadedAt = this.appOpenLoadTime?.getTime() ?? 0;
    if (this.platform.clock.now().getTime() - this.maxCacheDuration > loadedAt) {
      this.print('Maximum cache duration exceeded. Loading another ad.');
      this.platform.ads.release(ad);
      this.appOpenAd = null;
      this.loadAd();
      return;
    }
    const ads = this.platform.ads;
    ads.setFullScreenCallbacks(ad, {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAd = true;
        this.print(`${shown.description} onAdShowedFullScreenContent`);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        this.print(`${dismissed.description} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        this.requested = null;
        ads.release(dismissed);
        // A load that completed while it was up has cached a new ad, which stays.
        if (this.appOpenAd === dismissed) this.appOpenAd = null;
        this.loadAd();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.print(`${failed.description} onAdFailedToShowFullScreenContent: ${error.description}`);
        this.isShowingAd = false;
        this.requested = null;
        ads.release(failed);
        if (this.appOpenAd === failed) this.appOpenAd = null;
      },
    });
    this.requested = ad;
    // Not together with the permission prompt that the return's position update may raise.
    this.rules.whenNoPrompt(() => {
      if (this.requested !== ad) return;
      if (this.appOpenAd !== ad || this.rules.covering()) {
        // Replaced meanwhile (it is released now), or something of the app's own came up over it.
        this.requested = null;
        if (this.appOpenAd !== ad) ads.release(ad);
        else this.print('Tried to show ad while already showing an ad.');
        return;
      }
      ads.show(ad);
    });
  }

  /** Releases the cached ad: the page that made this manager has gone. */
  dispose(): void {
    this.disposed = true;
    if (this.appOpenAd && !this.isShowingAd) this.platform.ads.release(this.appOpenAd);
    this.appOpenAd = null;
  }
}
