import type { ReactElement } from 'react';

import { AppLifecycleReactor } from '../ads/app_lifecycle_reactor';
import { AppOpenAdManager } from '../ads/app_open_ad_manager';
import { SystemPromptGate } from '../ads/system_prompt_gate';
import type { AppSettings } from '../app_settings';
import { buildSettings } from '../build_settings';
import type { CustomDialogProps } from '../dialog';
import {
  INT64_MAX,
  type AddressRecord,
  type AdRequest,
  type AppVersionInfo,
  type BannerAdHandle,
  type DevicePosition,
  type InterstitialAdHandle,
  type Platform,
  type ReviewService,
} from '../platform/types';
import type { AppRuntime } from '../runtime';
import { TextHolder } from '../toolkit/text_holder';
import { coordinateText, parseCoordinate } from './coordinate_text';

/**
 * The message dialog, loaded the first time one is shown: it draws with Paper's surface and buttons
 * (and the animation and touch layers under them), which the home page itself never needs. Its code
 * is in the app's bundle all the same, so a dialog opens offline too.
 */
function DialogView(props: CustomDialogProps): ReactElement {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { CustomDialog } = require('../dialog') as typeof import('../dialog');
  return <CustomDialog {...props} />;
}

export const TAG_GET_LOCATION = 'tGetLoc';
export const TAG_BUY = 'tBuy';
export const LOCATION_ERROR_TITLE = 'Location Error';
const CHECK_SETTINGS = ' Check your Location settings or the App Location permissions.';

const LOCATION_FAILURES = {
  servicesDisabled: {
    content: `Location services are disabled.${CHECK_SETTINGS}`,
    failure: 'Location services are disabled.',
  },
  denied: {
    content: `Location permissions are denied.${CHECK_SETTINGS}`,
    failure: 'Location permissions are denied',
  },
  deniedForever: {
    content: `Your location settings have permanently denied permissions.${CHECK_SETTINGS}`,
    failure: `Your location settings have permanently denied permissions.${CHECK_SETTINGS}`,
  },
} as const;

export const INVALID_COORDINATES = `Invalid latitude or longitude.${CHECK_SETTINGS}`;
export const SHARE_SUBJECT = 'Location Share';
export const MARKER_TITLE = 'Current Location';
export const MAP_ZOOM = 16;
export const OPEN_COUNT_KEY = 'open_count';
export const REVIEW_THRESHOLD = 4n;
/** The ads service's lifetime of a loaded interstitial: one that waited longer is reloaded, not shown. */
export const INTERSTITIAL_LIFETIME_MS = 60 * 60 * 1000;
/**
 * How old the last position update may be when the app's own covers go before it is run again:
 * longer than any interstitial plays (Google's run up to about 30 s), so closing one does not ask
 * again, and short enough that a user who left under a cover where the platform says nothing
 * (walking, some 80 m a minute) never comes back to a position of minutes ago shown as current.
 */
export const STALE_POSITION_MS = 60 * 1000;

/** The runs of the app whose launch has been counted: a page made again in the same run does not count it again. */
const launchesCounted = new WeakSet<AppRuntime>();

/** The page's fixed description, handed over by the shell. */
export interface MyHomePageFields {
  appSettings: AppSettings;
  versionInfo: AppVersionInfo;
}

/**
 * Everything that changes while the home page lives: the displayed position and
 * address, the ads, the interstitial failure counter and the foreground reactor.
 * The view draws it; every action of the page is a method here.
 */
export class _MyHomePageState {
  // The interstitial request, shared by every load of the run; built on first use.
  private static sharedRequest: AdRequest | null = null;

  readonly reviewService: ReviewService;
  readonly maxFailedLoadAttempts = 3;
  appLifecycleReactor: AppLifecycleReactor | null = null;
  bannerAd: BannerAdHandle | null = null;
  interstitialAd: InterstitialAdHandle | null = null;
  interstitialLoadAttempts = 0;
  readonly latitudeText = new TextHolder();
  readonly longitudeText = new TextHolder();
  currentAddress: AddressRecord | null = null;

  private readonly platform: Platform;
  private builds = 0;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private mounted = true;
  /** Runs that may still raise the permission prompt; full-screen ads wait for them. */
  private readonly prompts = new SystemPromptGate();
  private appOpenAdManager: AppOpenAdManager | null = null;
  private interstitialLoadedAt = 0;
  private lastPositionRunAt = Number.NEGATIVE_INFINITY;
  private stopWatchingCovers: (() => void) | null = null;

  constructor(
    readonly widget: MyHomePageFields,
    private readonly runtime: AppRuntime,
  ) {
    this.platform = runtime.platform;
    this.reviewService = runtime.platform.review;
  }

  static get request(): AdRequest {
    if (!_MyHomePageState.sharedRequest) {
      _MyHomePageState.sharedRequest = Object.freeze({
        keywords: Object.freeze(['foo', 'bar']),
        contentUrl: `https://${buildSettings.adContentUrlHost}/bar.html`,
        nonPersonalizedAds: true,
      });
    }
    return _MyHomePageState.sharedRequest;
  }

  private print(line: string): void {
    this.platform.console.log(line);
  }

  // ------------------------------------------------------------ rebuilds

  /** Runs the change at once, then has the home screen rebuilt from the state. */
  setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.builds++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes once per apply-and-rebuild; the view re-renders when it does. */
  getSnapshot = (): number => this.builds;

  // ------------------------------------------------------------ lifecycle

  /** The start sequence: every step is started in order, none is waited for. Runs once. */
  Initialization(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { start } = this.runtime;

    const appOpenAdManager = new AppOpenAdManager(this.platform, this.prompts);
    this.appOpenAdManager = appOpenAdManager;
    appOpenAdManager.loadAd();

    this.appLifecycleReactor = new AppLifecycleReactor(appOpenAdManager, () => start(this._determinePosition()), this.platform);
    this.appLifecycleReactor.listenToAppStateChanges();

    start(this._determinePosition());
    this._createBannerAd();
    this._createInterstitialAd();
    if (!launchesCounted.has(this.runtime)) {
      launchesCounted.add(this.runtime);
      start(this.checkOpenCount());
    }
    // Where the user left while covered and the platform said nothing, the position is not kept as current.
    this.stopWatchingCovers = this.platform.ads.onOwnCoversGone(() => {
      if (this.platform.clock.now().getTime() - this.lastPositionRunAt > STALE_POSITION_MS) start(this._determinePosition());
    });
  }

  /** Leaves the screen for good. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    // What the start sequence set up goes with the page, so that a page made again does not double it.
    this.appLifecycleReactor?.stopListening();
    this.appOpenAdManager?.dispose();
    this.stopWatchingCovers?.();
    if (this.interstitialAd) this.platform.ads.release(this.interstitialAd);
    this.latitudeText.release();
    this.longitudeText.release();
  }

  // ------------------------------------------------------------ location

  async _determinePosition(): Promise<DevicePosition> {
    this.lastPositionRunAt = this.platform.clock.now().getTime();
    // Full-screen ads wait until this run knows it will not ask for the permission, or has its answer.
    const permissionStep = this.prompts.begin();
    try {
      return await this.locate(permissionStep);
    } finally {
      permissionStep();
    }
  }

  private async locate(permissionSettled: () => void): Promise<DevicePosition> {
    const location = this.platform.location;
    if (!(await location.isLocationServiceEnabled())) return this.locationFailure('servicesDisabled');

    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return this.locationFailure('denied');
    }
    if (permission === 'deniedForever') return this.locationFailure('deniedForever');
    permissionSettled();

    this.print('_determinePosition: Success');
    try {
      return await this._getCurrentLocation();
    } catch (error) {
      // A first fix or address lookup that fails must not leave the app behind the launch screen.
      this.runtime.launchHold.release();
      throw error;
    }
  }

  private locationFailure(kind: keyof typeof LOCATION_FAILURES): never {
    const { content, failure } = LOCATION_FAILURES[kind];
    this.runtime.launchHold.release();
    this._launchDialog(TAG_GET_LOCATION, LOCATION_ERROR_TITLE, content, 'Settings', 'Retry');
    throw new Error(failure);
  }

  async _getCurrentLocation(): Promise<DevicePosition> {
    const fix = await this.platform.location.getCurrentPosition();
    const addresses = await this.platform.geocoder.placemarkFromCoordinates(fix.latitude, fix.longitude);
    if (addresses.length === 0) throw new Error('No address found at this position');
    const first = addresses[0];
    this.setState(() => {
      this.currentAddress = first;
      this.latitudeText.text = coordinateText(fix.latitude);
      this.longitudeText.text = coordinateText(fix.longitude);
      this.runtime.launchHold.release();
    });
    this.print('_getCurrentLocation: Success');
    return fix;
  }

  // ------------------------------------------------------------ dialog

  /** Shows the message dialog over the home page and returns at once. */
  _launchDialog(dialogTag: string, title: string, content: string, leftLabel: string, rightLabel: string): void {
    const { dialogs, start, platform } = this.runtime;
    const settings = this.widget.appSettings;
    const onLeftPressed = () => {
      dialogs.pop();
      if (dialogTag === TAG_GET_LOCATION) start(platform.location.openLocationSettings());
    };
    const onRightPressed = () => {
      dialogs.pop();
      if (dialogTag === TAG_BUY) start(platform.store.redirect(settings.proAAP, settings.proIAP));
      else if (dialogTag === TAG_GET_LOCATION) start(this._determinePosition());
    };
    dialogs.push(() => (
      <DialogView
        title={title}
        content={content}
        leftLabel={leftLabel}
        rightLabel={rightLabel}
        onLeftPressed={onLeftPressed}
        onRightPressed={onRightPressed}
      />
    ));
  }

  // ------------------------------------------------------------ banner and interstitial

  _createBannerAd(): void {
    const { debugPrint } = this.runtime;
    this.print('Showing Banner Ad');
    const unitId = this.widget.appSettings.adMobBannerId;
    this.bannerAd = this.platform.ads.loadBanner(
      unitId,
      { width: 320, height: 50 },
      {},
      {
        onAdLoaded: (ad) => {
          debugPrint(`${ad.description} loaded.`);
          this.setState(() => {});
        },
        onAdFailedToLoad: (ad, error) => {
          debugPrint(`BannerAd failed to load: ${error.description}`);
          this.platform.ads.release(ad);
        },
        onAdOpened: () => {},
        onAdClosed: () => {},
        onAdImpression: () => {},
      },
    );
  }

  _createInterstitialAd(): void {
    const unitId = this.widget.appSettings.adMobInterstitialId;
    this.platform.ads.loadInterstitial(unitId, _MyHomePageState.request, {
      onAdLoaded: (ad) => {
        this.print(`${ad.description} loaded`);
        this.interstitialLoadedAt = this.platform.clock.now().getTime();
        this.interstitialAd = ad;
        this.interstitialLoadAttempts = 0;
        // Immersive mode is an Android feature; elsewhere nothing is sent.
        if (this.platform.os === 'android') this.platform.ads.setImmersiveMode(ad, true);
      },
      onAdFailedToLoad: (error) => {
        this.print(`InterstitialAd failed to load: ${error.description}.`);
        this.interstitialLoadAttempts += 1;
        this.interstitialAd = null;
        if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts) this._createInterstitialAd();
      },
    });
  }

  /** `afterwards` runs once the ad has gone (closed or failed), or at once when none is shown. */
  _showInterstitialAd(afterwards: () => void = () => {}): void {
    this.print('Showing Interstitial Ad');
    const ad = this.interstitialAd;
    if (ad === null) {
      this.print('Warning: attempt to show interstitial before loaded.');
      afterwards();
      return;
    }
    const ads = this.platform.ads;
    if (this.platform.clock.now().getTime() - this.interstitialLoadedAt > INTERSTITIAL_LIFETIME_MS) {
      // The ads service no longer counts an ad loaded this long ago.
      this.print('Interstitial ad expired. Loading another ad.');
      ads.release(ad);
      this.interstitialAd = null;
      this._createInterstitialAd();
      afterwards();
      return;
    }
    ads.setFullScreenCallbacks(ad, {
      onAdShowedFullScreenContent: () => this.print('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (dismissed) => {
        this.print(`${dismissed.description} onAdDismissedFullScreenContent.`);
        ads.release(dismissed);
        this._createInterstitialAd();
        afterwards();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.print(`${failed.description} onAdFailedToShowFullScreenContent: ${error.description}`);
        ads.release(failed);
        this._createInterstitialAd();
        afterwards();
      },
    });
    // Not together with the permission prompt that the tap's position update may raise.
    this.prompts.whenClear(() => ads.show(ad));
    this.interstitialAd = null;
  }

  // ------------------------------------------------------------ actions

  /** The bottom bar: 0 Refresh, 1 Map, 2 Share; any other index does nothing. */
  onBottomBarTap = (index: number): void => {
    const { start } = this.runtime;
    switch (index) {
      case 0:
        start(this._determinePosition());
        this._showInterstitialAd();
        break;
      case 1:
        start(this._openNativeMap());
        break;
      case 2: {
        const share = () => start(this.platform.share.share(text, SHARE_SUBJECT));
        const text = this.shareText();
        // On a phone the share sheet opens once the interstitial has gone: iOS cannot present the ad over
        // a sheet still coming up, and Android's chooser would wait unseen under the ad. In a browser the
        // stand-in ad is part of the page and the browser's own share dialog opens over it at once.
        if (this.platform.os === 'web') {
          share();
          this._showInterstitialAd();
        } else {
          this._showInterstitialAd(share);
        }
        break;
      }
      default:
        break;
    }
  };

  /** The "No Ads" button: offers the ad-free edition. */
  onNoAdsTap = (): void => {
    const settings = this.widget.appSettings;
    this._launchDialog(TAG_BUY, settings.freeAppName, `Get the "Add Free" version of ${settings.proAppName}`, 'Later', 'GET');
  };

  shareText(): string {
    const settings = this.widget.appSettings;
    return [
      '\n Sharing my Location: ',
      `https://${buildSettings.mapsWebHost}/?q=`,
      this.latitudeText.text,
      ',',
      this.longitudeText.text,
      ' via ',
      settings.appName,
      ' App\n Android: ',
      settings.freeAAPl,
      '\n iOS: ',
      settings.freeIAPl,
    ].join('');
  }

  async _openNativeMap(): Promise<void> {
    const maps = await this.platform.maps.installedMaps();
    if (maps.length === 0) return;
    const chosen = maps[0];
    const latitude = parseCoordinate(this.latitudeText.text);
    const longitude = parseCoordinate(this.longitudeText.text);
    if (latitude === undefined || longitude === undefined) {
      this._launchDialog(TAG_GET_LOCATION, LOCATION_ERROR_TITLE, INVALID_COORDINATES, 'Settings', 'Retry');
      return;
    }
    await this.platform.maps.showMarker({ mapType: chosen.kind, latitude, longitude, title: MARKER_TITLE, zoom: MAP_ZOOM });
  }

  // ------------------------------------------------------------ launch counter

  async checkOpenCount(): Promise<void> {
    const preferences = await this.platform.preferences.open();
    const count = (preferences.getInt(OPEN_COUNT_KEY) ?? 0n) + 1n;
    // The counter never wraps round: at the top of its range it stays where it is.
    if (count > INT64_MAX) throw new Error(`The launch count cannot go past ${INT64_MAX}`);
    await preferences.setInt(OPEN_COUNT_KEY, count);
    if (count === REVIEW_THRESHOLD) {
      let available = false;
      try {
        available = await this.reviewService.isAvailable();
      } catch {
        available = false;
      }
      if (available) this.runtime.start(this.reviewService.requestReview());
    }
    this.print(`The app has been opened ${count} times`);
  }
}
