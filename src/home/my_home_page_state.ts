import { AppLifecycleReactor } from '../ads/app_lifecycle_reactor';
import { AppOpenAdManager } from '../ads/app_open_ad_manager';
import { InterstitialAdManager } from '../ads/interstitial_ad_manager';
import type { AppSettings } from '../app_settings';
import { buildSettings } from '../build_settings';
import {
  POSITION_DEADLINE_MS,
  PositionTimeoutError,
  type AddressRecord,
  type AppVersionInfo,
  type BannerAdHandle,
  type DevicePosition,
  type InterstitialAdHandle,
  type Platform,
  type ReviewService,
} from '../platform/types';
import type { AppRuntime } from '../runtime';
import { after, within } from '../toolkit/start';
import { TextHolder } from '../toolkit/text_holder';
import { AddressRace } from './address_race';
import { BAR_ITEMS, type BarItem } from './bar_items_shared';
import { coordinateText, parseCoordinate } from './coordinate_text';
import { fixLine, untilAgeChanges, type FixLine } from './fix_text';
import { checkOpenCount, firstCountOfRun } from './launch_counter';
import { locationTexts } from './location_texts';
import { PositionRun, isValidPosition, type SettingsPage } from './position_run';

const TAG_GET_LOCATION = 'tGetLoc';
const TAG_BUY = 'tBuy';
const TAG_PRIVACY = 'tPrivacy';
const LOCATION_ERROR_TITLE = 'Location Error';
const PRIVACY_ERROR_TITLE = 'Privacy Error';
const PRIVACY_OPTIONS_FAILED = 'Your privacy choices could not be opened. Check your internet connection and try again.';
const SHARE_SUBJECT = 'Location Share';
const MARKER_TITLE = 'Current Location';
const MAP_ZOOM = 16;

/** The page's fixed description, handed over by the shell. */
export interface MyHomePageFields {
  appSettings: AppSettings;
  versionInfo: AppVersionInfo;
}

/**
 * Everything that changes while the home page lives: the displayed position and
 * address, the ads and the foreground reactor. The view draws it; every action of
 * the page is a method here, each handing its job to the class that does it:
 * position runs (PositionRun), the address of a fix (AddressRace), the interstitial
 * (InterstitialAdManager), the app-open ad (AppOpenAdManager) and the launch counter.
 */
export class _MyHomePageState {
  readonly reviewService: ReviewService;
  appLifecycleReactor: AppLifecycleReactor | null = null;
  bannerAd: BannerAdHandle | null = null;
  /** Whether the screen draws its pictures: where the platform fetches them (a browser), from its first screen on display on. */
  picturesShown: boolean;
  readonly latitudeText = new TextHolder();
  readonly longitudeText = new TextHolder();
  currentAddress: AddressRecord | null = null;
  /** The accuracy of the position on screen, in metres (0: the platform gave none). */
  positionAccuracy = 0;
  /** When the platform took the position on screen (ms since the epoch); null before the first. */
  positionTime: number | null = null;
  /** The position on screen is the platform's last known one, not a fix of a run. */
  lastKnownOnScreen = false;

  private readonly platform: Platform;
  private builds = 0;
  // The dialogs opened, by cause, with their keys on the dialog stack.
  private readonly openDialogs = new Map<string, number>();
  // The causes of the Location Errors a position run told of, which a fix on screen answers.
  private readonly runFailures = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private mounted = true;
  private readonly positions: PositionRun;
  private readonly addresses: AddressRace;
  // Rebuilds the screen when the age of the position on screen next reads differently.
  private ageTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly interstitials: InterstitialAdManager;
  private appOpenAdManager: AppOpenAdManager | null = null;
  private stopWatchingCovers: (() => void) | null = null;

  constructor(
    readonly widget: MyHomePageFields,
    private readonly runtime: AppRuntime,
  ) {
    this.platform = runtime.platform;
    this.reviewService = runtime.platform.review;
    this.picturesShown = !runtime.platform.toolkit.afterFirstScreen;
    const addresses = new AddressRace(
      runtime.platform.geocoder,
      {
        coordinates: ({ latitude, longitude, accuracy, timestamp }, address, kept) => {
          this.setState(() => {
            this.currentAddress = address;
            this.latitudeText.text = coordinateText(latitude);
            this.longitudeText.text = coordinateText(longitude);
            this.positionAccuracy = accuracy;
            this.positionTime = timestamp;
            this.lastKnownOnScreen = kept;
            this.runtime.launchHold.release();
          });
          this.followAge();
        },
        address: (address) =>
          this.setState(() => {
            this.currentAddress = address;
          }),
      },
      runtime.platform.clock,
    );
    this.addresses = addresses;
    this.positions = new PositionRun(runtime.platform, runtime, runtime.rules, {
      show: addresses.show.bind(addresses),
      tell: (content, settings) => this.runFailures.add(this.openLocationDialog(content, settings)),
      located: () => this.closeAnsweredDialogs(),
    });
    this.interstitials = new InterstitialAdManager(runtime.platform, widget.appSettings, runtime.consent, runtime.rules);
  }

  get interstitialAd(): InterstitialAdHandle | null {
    return this.interstitials.interstitialAd;
  }

  get interstitialLoadAttempts(): number {
    return this.interstitials.interstitialLoadAttempts;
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
    const appOpenAdManager = new AppOpenAdManager(this.platform, this.runtime.rules, this.runtime.consent);
    this.appOpenAdManager = appOpenAdManager;
    appOpenAdManager.loadAd();

    this.appLifecycleReactor = new AppLifecycleReactor(appOpenAdManager, () => start(this.positionAtOnce()), this.platform);
    this.appLifecycleReactor.listenToAppStateChanges();

    start(this.positionAtOnce());
    this.platform.toolkit.afterFirstScreen?.(() =>
      this.setState(() => {
        this.picturesShown = true;
      }),
    );
    this._createBannerAd();
    this._createInterstitialAd();
    if (firstCountOfRun(this.runtime)) start(this.checkOpenCount());
    // Where the user left while covered and the platform said nothing, the position is not kept as current.
    this.stopWatchingCovers = this.platform.presence.onUncovered(() => {
      if (this.positions.stale) start(this.positionAtOnce());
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
    if (this.ageTimer !== null) clearTimeout(this.ageTimer);
    this.interstitials.dispose();
    this.latitudeText.release();
    this.longitudeText.release();
  }

  // ------------------------------------------------------------ location

  _determinePosition(): Promise<DevicePosition> {
    return this.positions.run();
  }

  /**
   * A launch or a return: a position run, with the platform's last known position drawn at once
   * while the run gets the fresh fix.
   */
  private positionAtOnce(): Promise<DevicePosition> {
    const run = this._determinePosition();
    this.runtime.start(this.showLastKnown());
    return run;
  }

  /**
   * Draws the platform's last known position (PositionRun.lastKnown) with the offline geocoder's
   * town, where no fix has landed since it was asked for and it is newer than the position on
   * screen. It never counts as a run's fix: the run replaces it, or fails and leaves it marked with
   * its age.
   */
  private async showLastKnown(): Promise<void> {
    const landed = this.addresses.landed;
    const kept = await this.positions.lastKnown();
    if (!kept || this.addresses.landed !== landed) return;
    if (this.positionTime !== null && kept.timestamp <= this.positionTime) return;
    await this.addresses.show(kept, true);
  }

  /** What the screen says of the position beside its coordinates: its accuracy and, once past a minute, its age. */
  get fixLine(): FixLine {
    if (this.positionTime === null) return { text: '', spoken: '' };
    return fixLine(this.positionAccuracy, this.platform.clock.now().getTime() - this.positionTime);
  }

  /** Has the screen rebuilt each time the age of the position on screen would read differently. */
  private followAge(): void {
    if (this.ageTimer !== null) clearTimeout(this.ageTimer);
    this.ageTimer = null;
    const taken = this.positionTime;
    if (taken === null || !this.mounted) return;
    this.ageTimer = after(
      () => {
        this.ageTimer = null;
        this.setState(() => {});
        this.followAge();
      },
      untilAgeChanges(this.platform.clock.now().getTime() - taken),
    );
  }

  /** Answers the dialog's cause. */
  private openLocationDialog(content: string, settings: SettingsPage = 'location'): string {
    return this.openDialog(TAG_GET_LOCATION, LOCATION_ERROR_TITLE, content, locationTexts(this.platform.os).leftLabel, 'Retry', settings);
  }

  /** A fix is on screen: the Location Errors of the runs before it are answered, and go. */
  private closeAnsweredDialogs(): void {
    for (const cause of this.runFailures) {
      const key = this.openDialogs.get(cause);
      if (key !== undefined) this.runtime.dialogs.close(key);
    }
    this.runFailures.clear();
  }

  // ------------------------------------------------------------ dialog

  /**
   * Shows the message dialog over the home page and returns at once. One dialog per cause: while a
   * dialog with the same tag and texts is open, it is not opened again.
   */
  _launchDialog(dialogTag: string, title: string, content: string, leftLabel: string, rightLabel: string): void {
    this.openDialog(dialogTag, title, content, leftLabel, rightLabel);
  }

  /**
   * `_launchDialog`, answering the dialog's cause. A Location Error's "Settings" opens `settingsPage`:
   * the location sources where services are off, the app's own page (its permissions) where the
   * permission is the cause. iOS has the one page of the app's own for both.
   */
  private openDialog(
    dialogTag: string,
    title: string,
    content: string,
    leftLabel: string,
    rightLabel: string,
    settingsPage: SettingsPage = 'location',
  ): string {
    const { dialogs, start, platform } = this.runtime;
    const cause = [dialogTag, title, content, leftLabel, rightLabel].join('\n');
    const open = this.openDialogs.get(cause);
    if (open !== undefined && dialogs.isOpen(open)) return cause;
    const settings = this.widget.appSettings;
    const onLeftPressed = () => {
      dialogs.pop();
      // A browser has no settings page a site can open: there the left button only closes the dialog.
      if (dialogTag !== TAG_GET_LOCATION || !locationTexts(platform.os).leftOpensSettings) return;
      start(settingsPage === 'app' ? platform.location.openAppSettings() : platform.location.openLocationSettings());
    };
    const onRightPressed = () => {
      dialogs.pop();
      if (dialogTag === TAG_BUY) start(platform.store.redirect(settings.proAAP, settings.proIAP));
      else if (dialogTag === TAG_GET_LOCATION) start(this._determinePosition());
      else if (dialogTag === TAG_PRIVACY) this.onPrivacyChoicesTap();
    };
    // A location problem is an error to read; the offers are not.
    const alert = dialogTag === TAG_GET_LOCATION;
    const key = dialogs.push({ title, content, leftLabel, rightLabel, onLeftPressed, onRightPressed, alert });
    this.openDialogs.set(cause, key);
    return cause;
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
    this.interstitials.createAd();
  }

  /** `afterwards` runs once the ad has gone (closed or failed), or at once when none is shown. */
  _showInterstitialAd(afterwards?: () => void): void {
    this.interstitials.show(afterwards);
  }

  // ------------------------------------------------------------ actions

  /** The bottom bar, by the place of the item tapped: Refresh, Map, Share; any other place does nothing. */
  onBottomBarTap = (index: number): void => {
    const { start } = this.runtime;
    switch (BAR_ITEMS[index] as BarItem | undefined) {
      case 'refresh':
        start(this._determinePosition());
        this._showInterstitialAd();
        break;
      case 'map':
        this.onFreshFix(() => start(this._openNativeMap()));
        break;
      case 'share':
        this.onFreshFix(() => this.shareNow());
        break;
      default:
        break;
    }
  };

  /**
   * Runs a Map or Share tap on a fresh fix: at once, unless the screen shows the last known position
   * while a run is under way; then once that run has brought the fresh fix (within
   * POSITION_DEADLINE_MS). A run that fails instead has said so where it says anything (a fix that
   * never came, in its dialog), and the tap does nothing more; the next tap finds no position.
   */
  private onFreshFix(act: () => void): void {
    const run = this.positions.underWay;
    if (!this.lastKnownOnScreen || run === null) return act();
    const settled = () => {
      if (this.mounted && !this.lastKnownOnScreen) act();
    };
    within(run, POSITION_DEADLINE_MS, () => new PositionTimeoutError()).then(settled, settled);
  }

  private shareNow(): void {
    const { start } = this.runtime;
    // Without a position there is nothing to share: the user is told so, and no ad follows.
    if (!this.displayedPosition()) {
      this.openLocationDialog(locationTexts(this.platform.os).invalidCoordinates);
      return;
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
  }

  /** The "No Ads" button: offers the ad-free edition. */
  onNoAdsTap = (): void => {
    const settings = this.widget.appSettings;
    this._launchDialog(TAG_BUY, settings.freeAppName, `Get the "Add Free" version of ${settings.proAppName}`, 'Later', 'GET');
  };

  /**
   * "Privacy choices": the consent service's privacy options; ads and Analytics follow the answer.
   * A form that cannot be shown (it is loaded from the consent service's servers) is told of.
   */
  onPrivacyChoicesTap = (): void => {
    this.runtime.start(
      this.runtime.consent.showPrivacyOptions().then((shown) => {
        if (!shown) this._launchDialog(TAG_PRIVACY, PRIVACY_ERROR_TITLE, PRIVACY_OPTIONS_FAILED, 'Close', 'Retry');
      }),
    );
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
      this.openLocationDialog(locationTexts(this.platform.os).invalidCoordinates);
      return;
    }
    const { latitude, longitude } = position;
    await this.platform.maps.showMarker({ mapType: chosen.kind, latitude, longitude, title: MARKER_TITLE, zoom: MAP_ZOOM });
  }

  /**
   * The displayed coordinates as numbers, or null unless both read back and are in range. The
   * platform's last known position is not one to act on: it may be hours old.
   */
  private displayedPosition(): { latitude: number; longitude: number } | null {
    if (this.lastKnownOnScreen) return null;
    const latitude = parseCoordinate(this.latitudeText.text);
    const longitude = parseCoordinate(this.longitudeText.text);
    if (latitude === undefined || longitude === undefined) return null;
    return isValidPosition({ latitude, longitude }) ? { latitude, longitude } : null;
  }

  // ------------------------------------------------------------ launch counter

  checkOpenCount(): Promise<void> {
    return checkOpenCount(this.platform, this.runtime.start);
  }
}
