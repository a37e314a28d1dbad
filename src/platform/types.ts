// The ports: one interface per platform service, in the app's own terms.
// App code talks only to these; the adapters under native/, web/ and fake/
// translate them onto real libraries, browser APIs or scripted answers.
import type { ComponentType, ReactElement } from 'react';

/** The operating system the app runs on. */
export type OperatingSystem = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'fuchsia';

// ---------------------------------------------------------------- console, clock

export interface ConsolePort {
  /** Writes one plain line, no level, no time stamp. */
  log(line: string): void;
}

export interface Clock {
  /** The local clock's current reading. */
  now(): Date;
}

// ---------------------------------------------------------------- toolkit

/** Whatever the UI toolkit hands back when it is initialised; the launch-screen hold keeps it. */
export interface FrameScheduler {
  /** Stops the platform launch screen from going away by itself. */
  deferFirstFrame(): void;
  /** Lets frames through: the launch screen goes away. */
  allowFirstFrame(): void;
}

export interface Toolkit {
  /** Makes sure the toolkit's bindings exist; safe to call again, answers the same scheduler. */
  ensureInitialized(): FrameScheduler;
  /** Hands the root element to the toolkit, which starts drawing it. */
  runApp(root: () => ReactElement): void;
  /** Asks for the given orientations, in order of preference. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** The title the platform shows for the app (the browser tab; native apps take it from their build). */
  setTitle(title: string): void;
  /** The uncaught-error handler: prints the error. */
  reportUncaughtError(error: unknown): void;
  /**
   * The window's safe area as it stands before anything is drawn, for the first screen's build;
   * null where the platform tells it only once a screen is on view (that screen then waits for it).
   */
  initialSafeArea(): SafeAreaMetrics | null;
  /**
   * Where the first screen is drawn while its pictures still have to be fetched and decoded (a
   * browser): runs `run` once that screen is on display. The pictures wait for it, so that their
   * loading never holds back the frame that first shows the coordinates. Platforms whose pictures
   * are at hand (the phones, whose pictures are in the app) leave it out, and draw them at once.
   */
  afterFirstScreen?(run: () => void): void;
}

export type Orientation = 'portraitUp' | 'portraitDown';

/** The window's frame and how far in from each edge the system's bars and cut-outs reach. */
export interface SafeAreaMetrics {
  insets: { top: number; right: number; bottom: number; left: number };
  frame: { x: number; y: number; width: number; height: number };
}

// ---------------------------------------------------------------- package info

export interface AppVersionInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  /** Read once per process; later reads answer from memory. */
  read(): Promise<AppVersionInfo>;
}

// ---------------------------------------------------------------- firebase

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface FirebasePort {
  /** Initialises the default app with these options. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Obtains the Analytics service of the default app; nothing is recorded. */
  analytics(): void;
  /** Tells Analytics which kinds of storage and ad use the user allows. */
  setAnalyticsConsent(consent: AnalyticsConsent): Promise<void>;
}

/** Analytics' consent types, each granted (true) or denied. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

// ---------------------------------------------------------------- location

/** `denied`: the app may ask again. `deniedForever`: only the system settings can change it. */
export type PermissionState = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** When the platform took the fix (not when it was handed over), in ms since the epoch. */
  timestamp: number;
  /** The radius of the fix's uncertainty in metres, as the platform estimates it; 0 where it gives none. */
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  floor: number | null;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  /** Asks the user; answers the state after their answer. */
  requestPermission(): Promise<PermissionState>;
  /**
   * One fix at the best accuracy the platform offers, distance filter 0. The app gives up on it after
   * POSITION_DEADLINE_MS; an adapter that waits on a fix itself fails with PositionTimeoutError by then.
   */
  getCurrentPosition(): Promise<DevicePosition>;
  /**
   * The position the platform kept from its latest fix, where it is no older and no less accurate
   * than the limits; null where it keeps none that meets them. Answers at once from what is kept:
   * it never asks the user and never waits on a new fix.
   */
  getLastKnownPosition(limits: LastKnownLimits): Promise<DevicePosition | null>;
  /** Opens the device's location settings (where location services are switched on). */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's own page of the system settings, where its permissions are. */
  openAppSettings(): Promise<boolean>;
}

/** How old and how coarse a kept position may be to be of use. */
export interface LastKnownLimits {
  /** The oldest it may be, in ms. */
  maxAgeMs: number;
  /** The largest radius of uncertainty it may have, in metres. */
  maxAccuracyMeters: number;
}

/**
 * How long a position request is waited for: a cold GPS start with no assistance data takes some
 * 30 to 45 s under open sky, and longer than a minute means there is no fix to be had where the
 * device is (indoors, location off for the app's process): the user is told so.
 */
export const POSITION_DEADLINE_MS = 60_000;

/** A position request that had no answer within POSITION_DEADLINE_MS. */
export class PositionTimeoutError extends Error {
  constructor() {
    super(`No position within ${POSITION_DEADLINE_MS / 1000} s`);
    this.name = 'PositionTimeoutError';
  }
}

// ---------------------------------------------------------------- geocoder

export interface AddressRecord {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

/** A record with no value in any field. */
export const EMPTY_ADDRESS: Readonly<AddressRecord> = Object.freeze({
  name: '',
  street: '',
  isoCountryCode: '',
  country: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
});

export interface Geocoder {
  /**
   * The platform's own geocoder: address records at a point, street by street, in the platform's own
   * language; possibly none. Phones ask a server for them; browsers have none and answer none.
   */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]>;
  /** The town and country at a point from the data the app ships with (the offline geocoder); possibly none. */
  offlinePlacemark(latitude: number, longitude: number): Promise<AddressRecord[]>;
  /**
   * Whether the platform's geocoder can answer now. Android's stops while the app's activity is
   * paused (a full-screen ad, the share chooser, a system dialog over it) and answers a lookup made
   * meanwhile only once it runs again; the others always can.
   */
  isAnswering(): boolean;
  /** Called each time the platform's geocoder stops or starts answering; answers the unsubscriber. */
  onAnsweringChange(listener: (answering: boolean) => void): () => void;
}

// ---------------------------------------------------------------- maps, share, store

export interface MapApp {
  /** The launcher's own id of the map app. */
  kind: string;
  name: string;
}

export interface MarkerRequest {
  mapType: string;
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
  zoom: number;
}

export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
  showMarker(request: MarkerRequest): Promise<void>;
}

export interface ShareSheet {
  share(text: string, subject: string): Promise<void>;
}

export interface StoreRedirect {
  /** Opens the store page: the Android app id on Android, the App Store id elsewhere. */
  redirect(androidAppId: string, iOSAppId: string): Promise<void>;
}

// ---------------------------------------------------------------- review

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// ---------------------------------------------------------------- preferences

/** Thrown by `getInt` when the value under a key is something other than an integer. */
export class NotAnIntegerError extends Error {
  constructor(key: string) {
    super(`The value under "${key}" is not an integer`);
    this.name = 'NotAnIntegerError';
  }
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** An opened store: reads come from memory, writes go to the platform. */
export interface Preferences {
  /** The integer under the key, null when there is none; throws NotAnIntegerError otherwise. */
  getInt(key: string): bigint | null;
  /** Writes a signed 64-bit integer; answers the platform's success flag. */
  setInt(key: string, value: bigint): Promise<boolean>;
}

export interface PreferenceStore {
  open(): Promise<Preferences>;
}

// ---------------------------------------------------------------- ads

export type AdKind = 'banner' | 'interstitial' | 'appOpen';

/** An opaque ad of the ads service. Its `description` names the kind of ad. */
export interface AdHandle {
  readonly kind: AdKind;
  readonly description: string;
}
export interface BannerAdHandle extends AdHandle {
  readonly kind: 'banner';
  readonly width: number;
  readonly height: number;
}
export interface InterstitialAdHandle extends AdHandle {
  readonly kind: 'interstitial';
}
export interface AppOpenAdHandle extends AdHandle {
  readonly kind: 'appOpen';
}
export type FullScreenAdHandle = InterstitialAdHandle | AppOpenAdHandle;

export interface AdError {
  code: number;
  domain: string;
  message: string;
  /** Load errors carry the service's response information. */
  responseInfo?: string;
  /** The error's text description, as written to the console. */
  description: string;
}

export interface AdRequest {
  keywords?: readonly string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAdHandle): void;
  onAdFailedToLoad(ad: BannerAdHandle, error: AdError): void;
  onAdOpened(ad: BannerAdHandle): void;
  onAdClosed(ad: BannerAdHandle): void;
  onAdImpression(ad: BannerAdHandle): void;
}

export interface LoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenCallbacks<A> {
  onAdShowedFullScreenContent(ad: A): void;
  onAdDismissedFullScreenContent(ad: A): void;
  onAdFailedToShowFullScreenContent(ad: A, error: AdError): void;
}

export const APP_OPEN_ORIENTATION_PORTRAIT = 1;

export interface AdsService {
  initialize(): Promise<void>;
  /** Registers the banner at once and starts its load; the handle may be drawn before it loads. */
  loadBanner(unitId: string, size: { width: number; height: number }, request: AdRequest, listener: BannerListener): BannerAdHandle;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: LoadCallbacks<InterstitialAdHandle>): void;
  loadAppOpen(unitId: string, request: AdRequest, orientation: number, callbacks: LoadCallbacks<AppOpenAdHandle>): void;
  /** Android only: show this interstitial in immersive full-screen mode. */
  setImmersiveMode(ad: InterstitialAdHandle, enabled: boolean): void;
  /** Sets the ad's full-screen callbacks. */
  setFullScreenCallbacks<A extends FullScreenAdHandle>(ad: A, callbacks: FullScreenCallbacks<A>): void;
  show(ad: FullScreenAdHandle): void;
  /** Ends the ad's life in the service; later events for it are dropped. */
  release(ad: AdHandle): void;
  /** Draws a banner; draws nothing for a released one. */
  BannerView: ComponentType<{ ad: BannerAdHandle }>;
}

// ---------------------------------------------------------------- presence

/** Whether the app is in front of the user: "background" from a leave until the return. */
export type AppPresence = 'foreground' | 'background';

/** What of the app's own may cover its screen while the user stays in it: none of them is a leave. */
export type CoverKind = 'full-screen ad' | 'share sheet' | 'permission prompt' | 'review sheet' | 'consent form';

/**
 * Whether the app is in front, and what of its own covers it. The leaves and returns come from the
 * platform's events (a phone's process and activity, a browser's page lifecycle); the covers are
 * marked by whoever puts one up, for as long as it is up.
 */
export interface Presence {
  /** Starts the platform's reports of leaving and coming back; the app counts as in front until the first. A second call does nothing. */
  startReporting(): void;
  /** Called on every leave and every return; answers the unsubscriber. */
  onChange(listener: (state: AppPresence) => void): () => void;
  /** Marks one cover of this kind as up; the function it answers takes it down again, once. */
  cover(kind: CoverKind): () => void;
  /** True while something of the app's own covers it (given a kind: one of that kind). */
  coveredBy(kind?: CoverKind): boolean;
  /** Called each time the last cover goes; answers the unsubscriber. */
  onUncovered(listener: () => void): () => void;
}

// ---------------------------------------------------------------- consent

/** Where the user stands with the consent message: not asked yet, asked for, not needed, given. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** What the consent service knows after its latest answer. */
export interface ConsentInfo {
  status: ConsentStatus;
  /** Ads may be requested. */
  canRequestAds: boolean;
  /** The app must offer a way back to the choice ("Privacy choices"). */
  privacyOptionsRequired: boolean;
}

/** The answers the consent message stored on the device, in the IAB consent framework's terms. */
export interface ConsentChoices {
  /** The user is one the GDPR protects (EEA, UK, Switzerland). */
  gdprApplies: boolean;
  /** One "1" or "0" per purpose, purpose 1 first; empty when nothing is stored. */
  purposeConsents: string;
}

export interface ConsentService {
  /** What was kept from earlier launches; answers without the network. */
  storedInfo(): Promise<ConsentInfo>;
  /** Asks the consent service what this launch needs; fails offline. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form over the app where it is required; answers once it is closed. */
  showFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the privacy options form; answers once it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The answers stored on the device. */
  choices(): Promise<ConsentChoices>;
}

// ---------------------------------------------------------------- the platform

export interface Platform {
  os: OperatingSystem;
  toolkit: Toolkit;
  console: ConsolePort;
  clock: Clock;
  packageInfo: PackageInfo;
  firebase: FirebasePort;
  ads: AdsService;
  presence: Presence;
  consent: ConsentService;
  location: LocationService;
  geocoder: Geocoder;
  maps: MapLauncher;
  share: ShareSheet;
  store: StoreRedirect;
  review: ReviewService;
  preferences: PreferenceStore;
}
