// An in-memory platform for tests. Every call lands in one ordered log; every
// answer waits until the test releases it (or until an automatic answer is set
// for that operation), so a test can play answers back in any order.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import {
  EMPTY_ADDRESS,
  NotAnIntegerError,
  type AdError,
  type AdHandle,
  type AdRequest,
  type AdsService,
  type AnalyticsConsent,
  type AppOpenAdHandle,
  type ConsentChoices,
  type ConsentInfo,
  type AppVersionInfo,
  type BannerAdHandle,
  type BannerListener,
  type DevicePosition,
  type FirebaseOptions,
  type LastKnownLimits,
  type FrameScheduler,
  type FullScreenAdHandle,
  type FullScreenCallbacks,
  type InterstitialAdHandle,
  type LoadCallbacks,
  type MapApp,
  type MarkerRequest,
  type OperatingSystem,
  type Orientation,
  type PermissionState,
  type Platform,
  type SafeAreaMetrics,
  type Preferences,
  type AddressRecord,
  type AppPresence,
  type Presence,
} from '../types';
import { Covers } from '../covers';

export interface LogEntry {
  name: string;
  args: unknown[];
}

export class PendingCall<T = unknown> {
  settled = false;
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor(
    readonly name: string,
    readonly args: unknown[],
  ) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  resolve(value: T): void {
    if (this.settled) throw new Error(`${this.name} was already answered`);
    this.settled = true;
    this.resolveFn(value);
  }

  reject(error: unknown): void {
    if (this.settled) throw new Error(`${this.name} was already answered`);
    this.settled = true;
    this.rejectFn(error);
  }
}

type Answer = (...args: any[]) => unknown;

/** Lets every promise continuation that is ready run. */
export async function flush(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** A fix at a point; `fix` sets its other values (its time, its accuracy in metres). */
export function position(latitude: number, longitude: number, fix: Partial<DevicePosition> = {}): DevicePosition {
  return {
    latitude,
    longitude,
    timestamp: 0,
    accuracy: 5,
    altitude: 0,
    altitudeAccuracy: 0,
    floor: null,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
    ...fix,
  };
}

export function address(fields: Partial<AddressRecord> = {}): AddressRecord {
  return { ...EMPTY_ADDRESS, ...fields };
}

export function adError(message: string, code = 3): AdError {
  return { code, domain: 'com.google.android.gms.ads', message, description: `AdError(code: ${code}, message: ${message})` };
}

/** Consent answers as the consent service gives them for a user outside the regulated regions. */
export const CONSENT_NOT_REQUIRED: ConsentInfo = Object.freeze({
  status: 'notRequired',
  canRequestAds: true,
  privacyOptionsRequired: false,
});

export class FakeAd implements AdHandle {
  released = false;
  callbacks: FullScreenCallbacks<any> | null = null;
  constructor(
    readonly kind: AdHandle['kind'],
    readonly serial: number,
  ) {}
  get description(): string {
    const name = { banner: 'BannerAd', interstitial: 'InterstitialAd', appOpen: 'AppOpenAd' }[this.kind];
    return `${name}#${this.serial}`;
  }
  readonly width = 320;
  readonly height = 50;
}

/** One ad load the test answers with `loaded()` or `failed()`. */
export class FakeAdLoad {
  answered = false;
  constructor(
    private readonly owner: FakePlatform,
    readonly kind: 'interstitial' | 'appOpen',
    readonly unitId: string,
    readonly request: AdRequest,
    readonly orientation: number | undefined,
    private readonly callbacks: LoadCallbacks<any>,
  ) {}

  loaded(): FakeAd {
    this.settle();
    const ad = this.owner.newAd(this.kind);
    this.owner.record(`ads.${this.kind}.loaded`, [ad.description]);
    this.callbacks.onAdLoaded(ad);
    return ad;
  }

  failed(error: AdError = adError('No fill.')): void {
    this.settle();
    this.owner.record(`ads.${this.kind}.failedToLoad`, [error.description]);
    this.callbacks.onAdFailedToLoad(error);
  }

  private settle(): void {
    if (this.answered) throw new Error(`${this.kind} load already answered`);
    this.answered = true;
  }
}

export class FakeBanner {
  constructor(
    readonly ad: FakeAd & BannerAdHandle,
    readonly unitId: string,
    readonly size: { width: number; height: number },
    readonly request: AdRequest,
    private readonly listener: BannerListener,
  ) {}
  loaded(): void {
    if (!this.ad.released) this.listener.onAdLoaded(this.ad);
  }
  failed(error: AdError = adError('No fill.')): void {
    if (!this.ad.released) this.listener.onAdFailedToLoad(this.ad, error);
  }
  opened(): void {
    this.listener.onAdOpened(this.ad);
  }
  closed(): void {
    this.listener.onAdClosed(this.ad);
  }
  impression(): void {
    this.listener.onAdImpression(this.ad);
  }
}

export interface FakePlatformOptions {
  os?: OperatingSystem;
  now?: Date;
  version?: string;
  /** The window's safe area the toolkit knows before the first build; none by default. */
  safeArea?: SafeAreaMetrics | null;
}

export class FakePlatform implements Platform {
  readonly os: OperatingSystem;
  readonly log: LogEntry[] = [];
  readonly lines: string[] = [];
  readonly pending: PendingCall<any>[] = [];
  readonly uncaught: unknown[] = [];
  readonly adLoads: FakeAdLoad[] = [];
  readonly banners: FakeBanner[] = [];
  readonly storage = new Map<string, unknown>();
  private readonly answers = new Map<string, Answer>();
  private nowMs: number;
  private adSerial = 0;
  private readonly ads_ = new Map<string, FakeAd>();
  private appStateListeners: ((state: AppPresence) => void)[] = [];
  private readonly uncoveredListeners = new Set<() => void>();
  /** The covers the app marks itself (the consent form). */
  private readonly covers = new Covers();
  /** What the presence answers for "one of the app's own screens covers it", besides what the app marks; see `uncover`. */
  covered = false;
  /** Whether the platform's geocoder can answer; see `setGeocoderAnswering`. */
  geocoderAnswering = true;
  private readonly answeringListeners = new Set<(answering: boolean) => void>();
  root: (() => ReactElement) | null = null;
  firstFrameDeferred = false;
  /** What the toolkit answers for the window's safe area before the first build. */
  safeArea: SafeAreaMetrics | null;

  constructor(options: FakePlatformOptions = {}) {
    this.os = options.os ?? 'android';
    this.safeArea = options.safeArea ?? null;
    this.nowMs = (options.now ?? new Date('2026-01-01T12:00:00Z')).getTime();
    const info: AppVersionInfo = { appName: 'Corvisa', packageName: 'app.corvisa', version: options.version ?? '1.0.0', buildNumber: '1' };
    // Start-up and the shell answer at once unless a test takes them over.
    this.answer('firebase.initializeApp', () => undefined);
    this.answer('packageInfo.read', () => info);
    this.answer('toolkit.setPreferredOrientations', () => undefined);
    this.answer('ads.initialize', () => undefined);
    // A user outside the regulated regions, unless a test takes consent over.
    this.answer('consent.storedInfo', () => CONSENT_NOT_REQUIRED);
    this.answer('consent.requestInfoUpdate', () => CONSENT_NOT_REQUIRED);
    this.answer('consent.choices', (): ConsentChoices => ({ gdprApplies: false, purposeConsents: '' }));
    this.answer('firebase.setAnalyticsConsent', () => undefined);
    this.covers.onUncovered(() => {
      if (!this.covered) this.tellUncovered();
    });
  }

  // ------------------------------------------------------------ scripting

  record(name: string, args: unknown[] = []): void {
    this.log.push({ name, args });
  }

  /** Answers every later call of `name` at once with `fn(...args)`; a throw rejects. */
  answer(name: string, fn: Answer): this {
    this.answers.set(name, fn);
    return this;
  }

  /** Makes calls of `name` wait for the test again. */
  hold(name: string): this {
    this.answers.delete(name);
    return this;
  }

  call<T>(name: string, args: unknown[] = []): Promise<T> {
    this.record(name, args);
    const auto = this.answers.get(name);
    if (auto) {
      try {
        return Promise.resolve(auto(...args) as T);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const pending = new PendingCall<T>(name, args);
    this.pending.push(pending);
    return pending.promise;
  }

  /** The oldest unanswered call of `name`. */
  next<T = any>(name: string): PendingCall<T> {
    const found = this.pending.find((p) => p.name === name && !p.settled);
    if (!found) throw new Error(`no unanswered call of ${name}; log: ${this.names().join(', ')}`);
    return found;
  }

  /** Every unanswered call of `name`, oldest first. */
  waiting(name: string): PendingCall<any>[] {
    return this.pending.filter((p) => p.name === name && !p.settled);
  }

  names(): string[] {
    return this.log.map((e) => e.name);
  }

  /** How often `name` was called. */
  count(name: string): number {
    return this.log.filter((e) => e.name === name).length;
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  advance(ms: number): void {
    this.nowMs += ms;
  }

  newAd(kind: AdHandle['kind']): FakeAd {
    const ad = new FakeAd(kind, ++this.adSerial);
    this.ads_.set(ad.description, ad);
    return ad;
  }

  /** An ad the fake has handed out, by its description. */
  adNamed(description: string): FakeAd | undefined {
    return this.ads_.get(description);
  }

  /** The automatic answer set for `name`, if any. */
  answerFor(name: string): Answer | undefined {
    return this.answers.get(name);
  }

  /** The oldest unanswered ad load of this kind. */
  nextAdLoad(kind: 'interstitial' | 'appOpen'): FakeAdLoad {
    const found = this.adLoads.find((l) => l.kind === kind && !l.answered);
    if (!found) throw new Error(`no ${kind} load waiting; log: ${this.names().join(', ')}`);
    return found;
  }

  adLoadCount(kind: 'interstitial' | 'appOpen'): number {
    return this.adLoads.filter((l) => l.kind === kind).length;
  }

  /** Plays a full-screen event on an ad; events for a released ad are dropped, as the service does. */
  fullScreen(ad: AdHandle, event: 'showed' | 'dismissed' | 'failedToShow', error: AdError = adError('Show failed.', 1)): void {
    const fake = ad as unknown as FakeAd;
    if (fake.released || !fake.callbacks) return;
    if (event === 'showed') fake.callbacks.onAdShowedFullScreenContent(fake);
    else if (event === 'dismissed') fake.callbacks.onAdDismissedFullScreenContent(fake);
    else fake.callbacks.onAdFailedToShowFullScreenContent(fake, error);
  }

  /** The last of the app's own covers goes. */
  uncover(): void {
    this.covered = false;
    this.tellUncovered();
  }

  private tellUncovered(): void {
    for (const listener of [...this.uncoveredListeners]) listener();
  }

  /** The platform's geocoder stops (false) or starts (true) answering, as Android's does with the activity. */
  setGeocoderAnswering(answering: boolean): void {
    if (this.geocoderAnswering === answering) return;
    this.geocoderAnswering = answering;
    this.record('geocoder.answering', [answering]);
    for (const listener of [...this.answeringListeners]) listener(answering);
  }

  /** Sends a leave or return as the presence would: "foreground" is a return, anything else a leave. */
  appState(state: string): void {
    const presence: AppPresence = state === 'foreground' ? 'foreground' : 'background';
    for (const listener of this.appStateListeners) listener(presence);
  }

  // ------------------------------------------------------------ the ports

  readonly console = {
    log: (line: string): void => {
      this.lines.push(line);
      this.record('console', [line]);
    },
  };

  readonly clock = { now: (): Date => this.now() };

  private readonly scheduler: FrameScheduler = {
    deferFirstFrame: () => {
      this.firstFrameDeferred = true;
      this.record('toolkit.deferFirstFrame');
    },
    allowFirstFrame: () => {
      this.firstFrameDeferred = false;
      this.record('toolkit.allowFirstFrame');
    },
  };

  readonly toolkit = {
    ensureInitialized: (): FrameScheduler => {
      this.record('toolkit.ensureInitialized');
      return this.scheduler;
    },
    runApp: (root: () => ReactElement): void => {
      this.record('toolkit.runApp');
      this.root = root;
    },
    setPreferredOrientations: (orientations: readonly Orientation[]): Promise<void> =>
      this.call('toolkit.setPreferredOrientations', [orientations]),
    setTitle: (title: string): void => this.record('toolkit.setTitle', [title]),
    reportUncaughtError: (error: unknown): void => {
      this.uncaught.push(error);
      this.record('toolkit.uncaughtError', [error instanceof Error ? error.message : String(error)]);
    },
    initialSafeArea: (): SafeAreaMetrics | null => {
      this.record('toolkit.initialSafeArea');
      return this.safeArea;
    },
  };

  readonly packageInfo = { read: (): Promise<AppVersionInfo> => this.call('packageInfo.read') };

  readonly firebase = {
    initializeApp: (options: FirebaseOptions): Promise<void> => this.call('firebase.initializeApp', [options]),
    analytics: (): void => this.record('firebase.analytics'),
    setAnalyticsConsent: (consent: AnalyticsConsent): Promise<void> => this.call('firebase.setAnalyticsConsent', [consent]),
  };

  readonly consent = {
    storedInfo: (): Promise<ConsentInfo> => this.call('consent.storedInfo'),
    requestInfoUpdate: (): Promise<ConsentInfo> => this.call('consent.requestInfoUpdate'),
    showFormIfRequired: (): Promise<ConsentInfo> => this.call('consent.showFormIfRequired'),
    showPrivacyOptionsForm: (): Promise<ConsentInfo> => this.call('consent.showPrivacyOptionsForm'),
    choices: (): Promise<ConsentChoices> => this.call('consent.choices'),
  };

  readonly location = {
    isLocationServiceEnabled: (): Promise<boolean> => this.call('location.isLocationServiceEnabled'),
    checkPermission: (): Promise<PermissionState> => this.call('location.checkPermission'),
    requestPermission: (): Promise<PermissionState> => this.call('location.requestPermission'),
    getCurrentPosition: (): Promise<DevicePosition> => this.call('location.getCurrentPosition'),
    getLastKnownPosition: (limits: LastKnownLimits): Promise<DevicePosition | null> => this.call('location.getLastKnownPosition', [limits]),
    openLocationSettings: (): Promise<boolean> => this.call('location.openLocationSettings'),
    openAppSettings: (): Promise<boolean> => this.call('location.openAppSettings'),
  };

  readonly geocoder = {
    placemarkFromCoordinates: (latitude: number, longitude: number): Promise<AddressRecord[]> =>
      this.call('geocoder.placemarkFromCoordinates', [latitude, longitude]),
    offlinePlacemark: (latitude: number, longitude: number): Promise<AddressRecord[]> =>
      this.call('geocoder.offlinePlacemark', [latitude, longitude]),
    isAnswering: (): boolean => this.geocoderAnswering,
    onAnsweringChange: (listener: (answering: boolean) => void): (() => void) => {
      this.answeringListeners.add(listener);
      return () => void this.answeringListeners.delete(listener);
    },
  };

  readonly maps = {
    installedMaps: (): Promise<MapApp[]> => this.call('maps.installedMaps'),
    showMarker: (request: MarkerRequest): Promise<void> => this.call('maps.showMarker', [request]),
  };

  readonly share = { share: (text: string, subject: string): Promise<void> => this.call('share.share', [text, subject]) };

  readonly store = {
    redirect: (androidAppId: string, iOSAppId: string): Promise<void> => this.call('store.redirect', [androidAppId, iOSAppId]),
  };

  readonly review = {
    isAvailable: (): Promise<boolean> => this.call('review.isAvailable'),
    requestReview: (): Promise<void> => this.call('review.requestReview'),
  };

  /** Preferences backed by `storage`; a stored value that is not a bigint is "not an integer". */
  readonly preferences = {
    open: (): Promise<Preferences> => {
      const opened: Preferences = {
        getInt: (key: string): bigint | null => {
          this.record('preferences.getInt', [key]);
          if (!this.storage.has(key)) return null;
          const value = this.storage.get(key);
          if (typeof value !== 'bigint') throw new NotAnIntegerError(key);
          return value;
        },
        setInt: (key: string, value: bigint): Promise<boolean> =>
          this.call<boolean>('preferences.setInt', [key, value]).then((ok) => {
            this.storage.set(key, value);
            return ok;
          }),
      };
      return this.call<unknown>('preferences.open').then(() => opened);
    },
  };

  readonly presence: Presence = {
    startReporting: (): void => this.record('presence.startReporting'),
    onChange: (listener: (state: AppPresence) => void): (() => void) => {
      this.record('presence.onChange');
      this.appStateListeners.push(listener);
      return () => {
        this.appStateListeners = this.appStateListeners.filter((l) => l !== listener);
      };
    },
    cover: (kind) => this.covers.cover(kind),
    coveredBy: (kind) => (kind === undefined ? this.covered || this.covers.coveredBy() : this.covers.coveredBy(kind)),
    onUncovered: (listener: () => void): (() => void) => {
      this.uncoveredListeners.add(listener);
      return () => void this.uncoveredListeners.delete(listener);
    },
  };

  readonly ads: AdsService = {
    initialize: (): Promise<void> => this.call('ads.initialize'),
    loadBanner: (unitId, size, request, listener): BannerAdHandle => {
      const ad = this.newAd('banner') as FakeAd & BannerAdHandle;
      this.record('ads.loadBanner', [unitId, size, request]);
      this.banners.push(new FakeBanner(ad, unitId, size, request, listener));
      return ad;
    },
    loadInterstitial: (unitId: string, request: AdRequest, callbacks: LoadCallbacks<InterstitialAdHandle>): void => {
      this.record('ads.loadInterstitial', [unitId, request]);
      this.adLoads.push(new FakeAdLoad(this, 'interstitial', unitId, request, undefined, callbacks));
    },
    loadAppOpen: (unitId: string, request: AdRequest, orientation: number, callbacks: LoadCallbacks<AppOpenAdHandle>): void => {
      this.record('ads.loadAppOpen', [unitId, request, orientation]);
      this.adLoads.push(new FakeAdLoad(this, 'appOpen', unitId, request, orientation, callbacks));
    },
    setImmersiveMode: (ad: InterstitialAdHandle, enabled: boolean): void => this.record('ads.setImmersiveMode', [ad.description, enabled]),
    setFullScreenCallbacks: <A extends FullScreenAdHandle>(ad: A, callbacks: FullScreenCallbacks<A>): void => {
      (ad as unknown as FakeAd).callbacks = callbacks;
    },
    show: (ad: FullScreenAdHandle): void => this.record('ads.show', [ad.description]),
    release: (ad: AdHandle): void => {
      (ad as unknown as FakeAd).released = true;
      this.record('ads.release', [ad.description]);
    },
    BannerView: ({ ad }: { ad: BannerAdHandle }) =>
      (ad as unknown as FakeAd).released
        ? null
        : createElement(View, { testID: 'banner-ad', style: { width: ad.width, height: ad.height } }),
  };
}
