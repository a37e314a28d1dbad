// A position run: services on, permission (asked where it may be), one fix within its deadline,
// a valid one, on screen. Runs that ask while a fix is on its way join it.
import {
  POSITION_DEADLINE_MS,
  PositionTimeoutError,
  type DevicePosition,
  type LastKnownLimits,
  type PermissionState,
  type Platform,
} from '../platform/types';
import type { AppRuntime } from '../runtime';
import type { ScreenRules } from '../toolkit/screen_rules';
import { within } from '../toolkit/start';
import { locationTexts } from './location_texts';
import { PermissionRequests } from './permission_requests';

/** The system settings page a Location Error's "Settings" opens: the location sources, or the app's own (its permissions). */
export type SettingsPage = 'location' | 'app';

/**
 * What each location failure ends with, and the settings page its dialog's "Settings" opens. The
 * dialog's words are the platform's (./location_texts.ts); a permission denied for good ends with
 * the dialog's own text.
 */
const LOCATION_FAILURES = {
  servicesDisabled: { failure: 'Location services are disabled.', settings: 'location' },
  denied: { failure: 'Location permissions are denied', settings: 'app' },
  deniedForever: { failure: null, settings: 'app' },
  timedOut: { failure: 'No position in time', settings: 'location' },
} as const satisfies Record<string, { failure: string | null; settings: SettingsPage }>;

/**
 * How old the last position update may be when the app's own covers go before it is run again:
 * longer than any interstitial plays (Google's run up to about 30 s), so closing one does not ask
 * again, and short enough that a user who left under a cover where the platform says nothing
 * (walking, some 80 m a minute) never comes back to a position of minutes ago shown as current.
 */
const STALE_POSITION_MS = 60 * 1000;

/**
 * The platform's last known position is drawn at launch and on a return while the fresh fix comes,
 * where it is at most this old and this coarse. Twelve hours keep the position from before a night
 * or a working day (where the person most often still is) and drop yesterday's; past 2 km a fix is a
 * guess from a cell tower's sector, whose town may not even be the right one.
 */
export const LAST_KNOWN_LIMITS: Readonly<LastKnownLimits> = Object.freeze({ maxAgeMs: 12 * 60 * 60 * 1000, maxAccuracyMeters: 2000 });

/** Latitude and longitude in range: anything else is no fix. */
export function isValidPosition({ latitude, longitude }: { latitude: number; longitude: number }): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** What a run needs from the page. */
export interface PositionRunPage {
  /** Puts a valid fix on screen; settles with its first write. */
  show(fix: DevicePosition): Promise<void>;
  /** Opens the location error dialog with this message, its "Settings" opening `settings`. */
  tell(content: string, settings: SettingsPage): void;
  /** A fix is on screen: whatever a run's failure told (services off, the permission, no fix in time) is answered. */
  located(): void;
}

export class PositionRun {
  // The fix the runs wait for, from its request until it is on screen.
  private locating: Promise<DevicePosition> | null = null;
  private lastRunAt = Number.NEGATIVE_INFINITY;
  private runs = 0;
  private readonly permissionRequests = new PermissionRequests();
  // The latest run, until it ends.
  private latest: Promise<DevicePosition> | null = null;

  /** `rules`: who may take the screen; full-screen ads wait for a run that may still raise the permission prompt. */
  constructor(
    private readonly platform: Platform,
    private readonly runtime: Pick<AppRuntime, 'consent' | 'launchHold'>,
    private readonly rules: ScreenRules,
    private readonly page: PositionRunPage,
  ) {}

  /** No run is under way, and the last one started longer ago than STALE_POSITION_MS. */
  get stale(): boolean {
    const old = this.platform.clock.now().getTime() - this.lastRunAt > STALE_POSITION_MS;
    return old && this.runs === 0;
  }

  async run(): Promise<DevicePosition> {
    this.lastRunAt = this.platform.clock.now().getTime();
    // Full-screen ads wait until this run knows it will not ask for the permission, or has its answer.
    const permissionStep = this.rules.promptStep();
    this.runs += 1;
    const run = this.locate(permissionStep);
    this.latest = run;
    try {
      return await run;
    } finally {
      if (this.latest === run) this.latest = null;
      this.runs -= 1;
      permissionStep();
    }
  }

  /** The latest run while it is under way, or null. */
  get underWay(): Promise<DevicePosition> | null {
    return this.latest;
  }

  /**
   * The platform's last known position, where it is valid and within LAST_KNOWN_LIMITS (the
   * platform is asked for those limits, and held to them); null where it has none, or it may not be
   * read (no permission yet). It never asks the user.
   */
  async lastKnown(): Promise<DevicePosition | null> {
    let kept: DevicePosition | null;
    try {
      kept = await this.platform.location.getLastKnownPosition(LAST_KNOWN_LIMITS);
    } catch {
      return null;
    }
    if (!kept || !isValidPosition(kept)) return null;
    const age = this.platform.clock.now().getTime() - kept.timestamp;
    const { maxAgeMs, maxAccuracyMeters } = LAST_KNOWN_LIMITS;
    return age <= maxAgeMs && kept.accuracy > 0 && kept.accuracy <= maxAccuracyMeters ? kept : null;
  }

  /**
   * The system's permission prompt. On a phone, only once nothing of the app's own is up (the
   * interstitial a return found still there): on Android its answer would only reach the app once
   * the ad had gone. In a browser the stand-in ads are part of the page and the browser draws its
   * prompt over them, and it decides itself when a request may raise it (a tap's, never a return's).
   */
  private async askPermission(): Promise<PermissionState> {
    if (this.platform.os !== 'web') await this.rules.uncovered();
    // Never over the consent form, nor it over the system's prompt.
    return this.runtime.consent.permissionPrompt(() => this.platform.location.requestPermission());
  }

  private async locate(permissionSettled: () => void): Promise<DevicePosition> {
    const location = this.platform.location;
    if (!(await location.isLocationServiceEnabled())) return this.failure('servicesDisabled');

    // A run that reads the permission while another run's prompt is up, or about to come, takes its answer.
    const reading = this.permissionRequests.mark();
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await this.permissionRequests.request(reading, () => this.askPermission());
      if (permission === 'denied') return this.failure('denied');
    }
    if (permission === 'deniedForever') return this.failure('deniedForever');
    permissionSettled();

    this.platform.console.log('_determinePosition: Success');
    try {
      return await this._getCurrentLocation();
    } catch (error) {
      // A first fix that fails must not leave the app behind the launch screen.
      this.runtime.launchHold.release();
      // A fix that never came is the one position failure the user is told of: they can act on it.
      if (error instanceof PositionTimeoutError)
        this.page.tell(locationTexts(this.platform.os).timedOut, LOCATION_FAILURES.timedOut.settings);
      throw error;
    }
  }

  private failure(kind: keyof typeof LOCATION_FAILURES): never {
    const { failure, settings } = LOCATION_FAILURES[kind];
    const content = locationTexts(this.platform.os)[kind];
    this.runtime.launchHold.release();
    this.page.tell(content, settings);
    throw new Error(failure ?? content);
  }

  async _getCurrentLocation(): Promise<DevicePosition> {
    const fix = await this.fixOnScreen();
    this.page.located();
    this.platform.console.log('_getCurrentLocation: Success');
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
      await this.page.show(fix);
      return fix;
    })();
    this.locating = locating;
    const clear = () => {
      if (this.locating === locating) this.locating = null;
    };
    locating.then(clear, clear);
    return locating;
  }
}
