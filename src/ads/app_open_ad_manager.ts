import { AppSettings } from '../app_settings';
import { APP_OPEN_ORIENTATION_PORTRAIT, type AdError, type AppOpenAdHandle, type Platform } from '../platform/types';

/** How long a loaded app-open ad may wait before it is shown. */
export const MAX_CACHE_DURATION_MS = 4 * 60 * 60 * 1000;

/** Loads an app-open ad, keeps it for at most four hours and shows it on request. */
export class AppOpenAdManager {
  readonly maxCacheDuration = MAX_CACHE_DURATION_MS;
  readonly appSettings: AppSettings;
  appOpenLoadTime: Date | null = null;
  appOpenAd: AppOpenAdHandle | null = null;
  isShowingAd = false;

  constructor(private readonly platform: Platform) {
    this.appSettings = new AppSettings(platform);
  }

  private print(line: string): void {
    this.platform.console.log(line);
  }

  loadAd(): void {
    const unitId = this.appSettings.adMobAppOpenId;
    this.platform.ads.loadAppOpen(unitId, {}, APP_OPEN_ORIENTATION_PORTRAIT, {
      onAdLoaded: (ad: AppOpenAdHandle) => {
        this.print(`${ad.description} loaded`);
        this.appOpenLoadTime = this.platform.clock.now();
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error: AdError) => {
        this.print(`AppOpenAd failed to load: ${error.description}`);
      },
    });
  }

  showAdOpenIfAvailable(): void {
    const ad = this.appOpenAd;
    if (ad === null) {
      this.print('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd) {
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
        ads.release(dismissed);
        this.appOpenAd = null;
        this.loadAd();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.print(`${failed.description} onAdFailedToShowFullScreenContent: ${error.description}`);
        this.isShowingAd = false;
        ads.release(failed);
        this.appOpenAd = null;
      },
    });
    ads.show(ad);
  }
}
