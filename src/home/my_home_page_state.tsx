import type { ReactElement } from 'react';

import { AppLifecycleReactor } from '../ads/app_lifecycle_reactor';
import { AppOpenAdManager } from '../ads/app_open_ad_manager';
import { SystemPromptGate } from '../ads/system_prompt_gate';
import type { AppSettings } from '../app_settings';
import { buildSettings } from '../build_settings';
import type { CustomDialogProps } from '../dialog';
import {
  INT64_MAX,
  POSITION_DEADLINE_MS,
  PositionTimeoutError,
  type AddressRecord,
  type AdRequest,
  type AppVersionInfo,
  type BannerAdHandle,
  type DevicePosition,
  type InterstitialAdHandle,
  type PermissionState,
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
  timedOut: {
    content: `Your position could not be found in time.${CHECK_SETTINGS}`,
    failure: 'No position in time',
  },
} as const;

/**
 * How long the first drawing of a fix waits for the offline geocoder's town: one frame. Read from
 * the data on the device it answers well within that; when it does not, the coordinates go up
 * without it and the town follows.
 */
export const OFFLINE_WAIT_MS = 16;
/**
 * How long after a fix its address may still change on screen. The platform geocoders answer in
 * well under a second on a working connection and in a few seconds on a poor one; by ten seconds the
 * user has read (or shared) the town, and a street coming in later would change the screen under
 * them, so the town stays.
 */
export const ADDRESS_DEADLINE_MS = 10_000;

/** Latitude and longitude in range: anything else is no fix. */
export function isValidPosition({ latitude, longitude }: { latitude: number; longitude: number }): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The records of one lookup, or null when it failed; a lookup that throws at once fails the same way. */
function lookup(ask: () => Promise<AddressRecord[]>): Promise<AddressRecord[] | null> {
  let answer: Promise<AddressRecord[]>;
  try {
    answer = ask();
  } catch {
    return Promise.resolve(null);
  }
  return answer.then(
    (records) => (Array.isArray(records) ? records : null),
    () => null,
  );
}

/** Runs `fn` after `ms`; a timer still waiting never keeps a Node process (tests, scripts) alive. */
function after(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The operation's answer, or the failure `timeout()` makes if it has none within `ms`. */
function within<T>(operation: Promise<T>, ms: number, timeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(() => reject(timeout()), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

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
  /** Whether the screen draws its pictures: where the platform fetches them (a browser), from its first screen on display on. */
  picturesShown: boolean;
  readonly latitudeText = new TextHolder();
  readonly longitudeText = new TextHolder();
  currentAddress: AddressRecord | null = null;

  private readonly platform: Platform;
  private builds = 0;
  // Fixes put on screen, counted; the one whose coordinates show.
  private fixesLanded = 0;
  private shownFix = 0;
  // The fix the runs wait for, from its request until it is on screen.
  private locating: Promise<DevicePosition> | null = null;
  // The dialogs opened, by cause, with their keys on the dialog stack.
  private readonly openDialogs = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private mounted = true;
  /** Runs that may still raise the permission prompt; full-screen ads wait for them. */
  private readonly prompts = new SystemPromptGate();
  private appOpenAdManager: AppOpenAdManager | null = null;
  private interstitialLoadedAt = 0;
  private lastPositionRunAt = Number.NEGATIVE_INFINITY;
  private positionRuns = 0;
  private stopWatchingCovers: (() => void) | null = null;

  constructor(
    readonly widget: MyHomePageFields,
    private readonly runtime: AppRuntime,
  ) {
    this.platform = runtime.platform;
    this.reviewService = runtime.platform.review;
    this.picturesShown = !runtime.platform.toolkit.afterFirstScreen;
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

    // Every ad load waits until consent allows ads (Initialization itself waits for nothing).
    const appOpenAdManager = new AppOpenAdManager(this.platform, this.prompts, this.runtime.consent);
    this.appOpenAdManager = appOpenAdManager;
    appOpenAdManager.loadAd();

    this.appLifecycleReactor = new AppLifecycleReactor(appOpenAdManager, () => start(this._determinePosition()), this.platform);
    this.appLifecycleReactor.listenToAppStateChanges();

    start(this._determinePosition());
    this.platform.toolkit.afterFirstScreen?.(() =>
      this.setState(() => {
        this.picturesShown = true;
      }),
    );
    this._createBannerAd();
    this._createInterstitialAd();
    if (!launchesCounted.has(this.runtime)) {
      launchesCounted.add(this.runtime);
      start(this.checkOpenCount());
    }
    // Where the user left while covered and the platform said nothing, the position is not kept as current.
    this.stopWatchingCovers = this.platform.ads.onOwnCoversGone(() => {
      const stale = this.platform.clock.now().getTime() - this.lastPositionRunAt > STALE_POSITION_MS;
      if (stale && this.positionRuns === 0) start(this._determinePosition());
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
    this.positionRuns += 1;
    try {
      return await this.locate(permissionStep);
    } finally {
      this.positionRuns -= 1;
      permissionStep();
    }
  }

  /**
   * The system's permission prompt. On a phone, only once nothing of the app's own is up (the
   * interstitial a return found still there): on Android its answer would only reach the app once
   * the ad had gone. In a browser the stand-in ads are part of the page and the browser draws its
   * prompt over them, and it decides itself when a request may raise it (a tap's, never a return's).
   */
  private async askPermission(): Promise<PermissionState> {
    if (this.platform.os !== 'web') await this.uncovered();
    // Never over the consent form, nor it over the system's prompt.
    return this.runtime.consent.permissionPrompt(() => this.platform.location.requestPermission());
  }

  /** Answers once none of the app's own screens covers it (at once when none does). */
  private uncovered(): Promise<void> {
    const ads = this.platform.ads;
    if (!ads.isOwnCoverUp()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = ads.onOwnCoversGone(() => {
        stop();
        resolve();
      });
    });
  }

  private async locate(permissionSettled: () => void): Promise<DevicePosition> {
    const location = this.platform.location;
    if (!(await location.isLocationServiceEnabled())) return this.locationFailure('servicesDisabled');

    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await this.askPermission();
      if (permission === 'denied') return this.locationFailure('denied');
    }
    if (permission === 'deniedForever') return this.locationFailure('deniedForever');
    permissionSettled();

    this.print('_determinePosition: Success');
    try {
      return await this._getCurrentLocation();
    } catch (error) {
      // A first fix that fails must not leave the app behind the launch screen.
      this.runtime.launchHold.release();
      // A fix that never came is the one position failure the user is told of: they can act on it.
      if (error instanceof PositionTimeoutError) this.openLocationDialog(LOCATION_FAILURES.timedOut.content);
      throw error;
    }
  }

  private locationFailure(kind: keyof typeof LOCATION_FAILURES): never {
    const { content, failure } = LOCATION_FAILURES[kind];
    this.runtime.launchHold.release();
    this.openLocationDialog(content);
    throw new Error(failure);
  }

  private openLocationDialog(content: string): void {
    this._launchDialog(TAG_GET_LOCATION, LOCATION_ERROR_TITLE, content, 'Settings', 'Retry');
  }

  async _getCurrentLocation(): Promise<DevicePosition> {
    const fix = await this.fixOnScreen();
    this.print('_getCurrentLocation: Success');
    return fix;
  }

  /**
   * A fix, on screen. Runs that ask while one is on its way join it: a Refresh during a slow fix
   * does not throw it away, and the platform works on one position request at a time. The request
   * is given up after POSITION_DEADLINE_MS; the next run then asks afresh.
   */
  private fixOnScreen(): Promise<DevicePosition> {
    if (this.locating) return this.locating;
    const locating = (async () => {
      const fix = await within(this.platform.location.getCurrentPosition(), POSITION_DEADLINE_MS, () => new PositionTimeoutError());
      if (!isValidPosition(fix)) throw new Error(`No usable position at ${fix.latitude}, ${fix.longitude}`);
      await this.showFix(fix);
      return fix;
    })();
    this.locating = locating;
    const clear = () => {
      if (this.locating === locating) this.locating = null;
    };
    locating.then(clear, clear);
    return locating;
  }

  /**
   * Puts a fix on screen: its coordinates at once, never waiting on an address. The offline
   * geocoder's town and country come with them when it answers within a frame, as it does from its
   * data on the device; the platform geocoder's street replaces them when it answers within
   * ADDRESS_DEADLINE_MS of the fix and no newer fix has been shown meanwhile. A failure or an empty
   * list of either leaves what is shown. Settles with the first write.
   */
  private showFix(fix: DevicePosition): Promise<void> {
    const serial = ++this.fixesLanded;
    const { latitude, longitude } = fix;
    const geocoder = this.platform.geocoder;
    // What the address on screen for this fix came from: nothing drawn yet (-1), none (0), the
    // offline geocoder (1), the platform's (2). A better one replaces a worse one, never the reverse.
    let shown = -1;
    let late = false;
    let settled = 0;
    let drawn: () => void = () => undefined;
    const firstWrite = new Promise<void>((resolve) => (drawn = resolve));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const done = () => {
      if (++settled < 2) return;
      for (const timer of timers) clearTimeout(timer);
    };

    const offer = (address: AddressRecord | null, rank: number) => {
      if (shown === -1) {
        // Fixes are drawn in the order they land: a run that asks before a fix is drawn joins it.
        shown = rank;
        drawn();
        this.shownFix = serial;
        this.setState(() => {
          this.currentAddress = address;
          this.latitudeText.text = coordinateText(latitude);
          this.longitudeText.text = coordinateText(longitude);
          this.runtime.launchHold.release();
        });
        return;
      }
      if (rank <= shown || late || this.shownFix !== serial) return;
      shown = rank;
      this.setState(() => {
        this.currentAddress = address;
      });
    };
    const first = (records: AddressRecord[]): AddressRecord | null => records[0] ?? null;

    timers.push(after(() => offer(null, 0), OFFLINE_WAIT_MS));
    timers.push(after(() => (late = true), ADDRESS_DEADLINE_MS));
    // Both lookups start the moment the fix lands; neither waits for the other.
    lookup(() => geocoder.offlinePlacemark(latitude, longitude)).then((records) => {
      const record = records && first(records);
      // Unreadable data or no place: the coordinates go up now, with an empty address.
      offer(record, record ? 1 : 0);
      done();
    });
    lookup(() => geocoder.placemarkFromCoordinates(latitude, longitude)).then((records) => {
      const record = records && first(records);
      if (record) offer(record, 2);
      done();
    });
    return firstWrite;
  }

  // ------------------------------------------------------------ dialog

  /**
   * Shows the message dialog over the home page and returns at once. One dialog per cause: while a
   * dialog with the same tag and texts is open, it is not opened again.
   */
  _launchDialog(dialogTag: string, title: string, content: string, leftLabel: string, rightLabel: string): void {
    const { dialogs, start, platform } = this.runtime;
    const cause = [dialogTag, title, content, leftLabel, rightLabel].join('\n');
    const open = this.openDialogs.get(cause);
    if (open !== undefined && dialogs.isOpen(open)) return;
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
    const key = dialogs.push(() => (
      <DialogView
        title={title}
        content={content}
        leftLabel={leftLabel}
        rightLabel={rightLabel}
        onLeftPressed={onLeftPressed}
        onRightPressed={onRightPressed}
      />
    ));
    this.openDialogs.set(cause, key);
  }

  // ------------------------------------------------------------ banner and interstitial

  /** The banner while ads may be requested: taken off the screen (and its refreshes with it) while they may not. */
  get bannerOnScreen(): BannerAdHandle | null {
    return this.runtime.consent.canRequestAds ? this.bannerAd : null;
  }

  _createBannerAd(): void {
    // Made in the start sequence the banner is drawn from the first build on; made once consent
    // came later, it needs a rebuild to be drawn.
    let waited = false;
    this.runtime.consent.whenAdsAllowed('banner', () => {
      // A page that has gone by the time consent comes requests nothing.
      if (!this.mounted) return;
      if (waited) this.setState(() => this.loadBanner());
      else this.loadBanner();
    });
    waited = true;
  }

  private loadBanner(): void {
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
    this.runtime.consent.whenAdsAllowed('interstitial', () => {
      if (this.mounted) this.loadInterstitial();
    });
  }

  private loadInterstitial(): void {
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
        // Without a position there is nothing to share: the user is told so, and no ad follows.
        if (!this.displayedPosition()) {
          this.openLocationDialog(INVALID_COORDINATES);
          break;
        }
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

  /** "Privacy choices": the consent service's privacy options; ads and Analytics follow the answer. */
  onPrivacyChoicesTap = (): void => {
    this.runtime.start(this.runtime.consent.showPrivacyOptions());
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
    const position = this.displayedPosition();
    if (!position) {
      this.openLocationDialog(INVALID_COORDINATES);
      return;
    }
    const { latitude, longitude } = position;
    await this.platform.maps.showMarker({ mapType: chosen.kind, latitude, longitude, title: MARKER_TITLE, zoom: MAP_ZOOM });
  }

  /** The displayed coordinates as numbers, or null unless both read back and are in range. */
  private displayedPosition(): { latitude: number; longitude: number } | null {
    const latitude = parseCoordinate(this.latitudeText.text);
    const longitude = parseCoordinate(this.longitudeText.text);
    if (latitude === undefined || longitude === undefined) return null;
    return isValidPosition({ latitude, longitude }) ? { latitude, longitude } : null;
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
