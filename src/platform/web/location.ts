// Location from `navigator.geolocation` and the Permissions API, as browsers really answer.
//
// - A browser asks the user on a site's first position request, so asking means taking a fix.
//   That fix is kept and handed to the position request that follows, while it is fresh: one
//   high-accuracy fix per grant, never two in a row. Requests that overlap share one fix: one
//   high-accuracy request at a time, waited for until it answers or fails after FIX_DEADLINE_MS.
// - Where the site is already allowed, the fix starts as soon as the bundle loads
//   (./page_hand_over.ts), long before the app gets to ask; nothing is asked early otherwise. The
//   page's first script starts it sooner still, while the bundle loads (./page_start.ts): the
//   bundle then takes that fix over instead of asking again.
// - A dismissed prompt fails with PERMISSION_DENIED while the state stays "prompt" (Chrome): the
//   app may ask again. Only a block in the browser's site settings ("denied") is for good.
//   Safari reports "prompt" in most states, whatever the user chose before.
// - A fix the system refuses while the site is allowed (location off for the browser) means
//   location services are off, as far as the site can tell.
// - After the user dismissed or refused the prompt, a run started by the page coming back to
//   the front answers "denied" without asking again; a tap may ask.
import { PositionTimeoutError, type DevicePosition, type LastKnownLimits, type LocationService, type PermissionState } from '../types';
import { requestFix, type Fix, type Outcome, type PageStart } from './page_requests';

export { FIX_DEADLINE_MS } from './page_requests';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** How long a fix the app has not had yet stays good for its next position request. */
export const FIX_FRESH_MS = 10_000;

/** The browser's answers, in our terms: "prompt" may still ask; "denied" only the site settings can change. */
export function permissionFromBrowser(state: PermissionStatus['state']): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The code of a GeolocationPositionError; undefined for any other failure. */
function errorCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('POSITION_UNAVAILABLE' in error)) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

function positionError(error: GeolocationPositionError): Error {
  const what =
    error.code === PERMISSION_DENIED
      ? 'Location permission denied'
      : error.code === POSITION_UNAVAILABLE
        ? 'Location position unavailable'
        : 'Location request failed';
  return new Error(error.message ? `${what}: ${error.message}` : what);
}

function devicePosition({ coords, timestamp }: GeolocationPosition): DevicePosition {
  const number = (value: number | null): number => (value === null || Number.isNaN(value) ? 0 : value);
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: number(coords.accuracy),
    altitude: number(coords.altitude),
    altitudeAccuracy: number(coords.altitudeAccuracy),
    floor: null,
    heading: number(coords.heading),
    headingAccuracy: 0,
    speed: number(coords.speed),
    speedAccuracy: 0,
    isMocked: false,
  };
}

export interface FixSourceOptions {
  /** Milliseconds on any steady clock; freshness is measured on it. */
  now?: () => number;
}

/**
 * The page's position requests: at most one at a time, and the latest answer the app has not
 * had yet, for the app's next position request. Made once per page, at bundle load.
 */
export class BrowserFixes {
  private readonly now: () => number;
  private kept: Fix | null = null;
  private starting: Promise<void> = Promise.resolve();
  private status: Promise<PermissionStatus | null> | null = null;
  // The status object once the browser has handed it over: it follows the permission by itself.
  private live: PermissionStatus | null = null;

  constructor(
    readonly nav: Navigator = navigator,
    options: FixSourceOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * The browser's permission state, or null where the Permissions API cannot tell. The status
   * object of the first answer is kept: the browser keeps its state up to date, so later reads
   * need no new query (each one a round trip to the browser, behind whatever the page is doing).
   */
  async permission(): Promise<PermissionStatus['state'] | null> {
    try {
      if (!this.nav.permissions?.query) return null;
      this.status ??= this.nav.permissions.query({ name: 'geolocation' });
      const status = await this.status;
      if (!status) this.status = null;
      this.live = status ?? null;
      return status?.state ?? null;
    } catch {
      this.status = null;
      return null;
    }
  }

  /** Starts a fix now where the site is already allowed; asks nothing otherwise. */
  async startIfGranted(): Promise<void> {
    if (this.nav.geolocation && (await this.permission()) === 'granted') this.request(true);
  }

  /** A new fix, kept for the next position request. */
  request(early = false): Fix {
    const geolocation = this.nav.geolocation;
    const fix = geolocation
      ? requestFix(geolocation, this.now, early, () => this.live?.state === 'prompt')
      : {
          early,
          startedAt: this.now(),
          answeredAt: this.now(),
          outcome: Promise.resolve<Outcome>({ ok: false, error: new Error('This browser has no location service') }),
        };
    this.kept = fix;
    return fix;
  }

  /**
   * Takes over the fix the page started before the bundle ran, or starts one now where the
   * site is already allowed; asks nothing otherwise. Position requests wait for this.
   */
  startEarly(page: PageStart | null = null): Promise<void> {
    this.starting = (async () => {
      if (!page) return this.startIfGranted();
      this.status ??= page.permission;
      const fix = await page.fix;
      if (fix && !this.kept) this.kept = fix;
    })().catch(() => undefined);
    return this.starting;
  }

  /** The position of the fix started early, once it has one; null when there is none or it failed. */
  async earlyPosition(): Promise<GeolocationPosition | null> {
    await this.starting;
    const fix = this.kept;
    if (!fix?.early) return null;
    const outcome = await fix.outcome;
    return outcome.ok ? outcome.position : null;
  }

  /** The kept fix while it is waited for (it ends by FIX_DEADLINE_MS) or was answered within FIX_FRESH_MS; else null. */
  fresh(): Fix | null {
    const fix = this.kept;
    if (fix && (fix.answeredAt === null || this.now() - fix.answeredAt <= FIX_FRESH_MS)) return fix;
    this.kept = null;
    return null;
  }

  /** The answer of the fresh kept fix, or of a new one; an early fix that failed is not the answer, unless it ran out of time. */
  async current(): Promise<{ fix: Fix; outcome: Outcome }> {
    await this.starting;
    let fix = this.fresh() ?? this.request();
    let outcome = await fix.outcome;
    // An early fix that had no answer in time is the answer: asking again would only wait as long once more.
    if (!outcome.ok && fix.early && errorCode(outcome.error) !== TIMEOUT) {
      this.drop(fix);
      // Requests that waited for the same early fix share the one that replaces it.
      fix = this.fresh() ?? this.request();
      outcome = await fix.outcome;
    }
    return { fix, outcome };
  }

  /** Keeps the fix no longer (a failure that has been answered for). */
  drop(fix: Fix): void {
    if (this.kept === fix) this.kept = null;
  }
}

export interface WebLocationOptions {
  /** Where the page's fixes come from: the page's own, taken over at the bundle's start (./page_hand_over.ts). */
  fixes?: BrowserFixes;
  /** Tells a run started by the page's return to the front from one started by a tap. */
  page?: { returnedSinceInput(): boolean };
}

export function createWebLocation(nav: Navigator = navigator, options: WebLocationOptions = {}) {
  const fixes = options.fixes ?? new BrowserFixes(nav);
  const page = options.page ?? { returnedSinceInput: () => false };
  // In this page's life: a fix got past the browser's permission check; the user turned the prompt down.
  let allowedInPage = false;
  let refusedInPage = false;

  const answer = async (): Promise<{ fix: Fix; outcome: Outcome }> => {
    const answered = await fixes.current();
    const code = answered.outcome.ok ? undefined : errorCode(answered.outcome.error);
    if (answered.outcome.ok || (code !== undefined && code !== PERMISSION_DENIED)) allowedInPage = true;
    return answered;
  };
  /** The user turned the prompt down: a return to the page no longer asks, nor takes the site as allowed. */
  const refused = (): void => {
    refusedInPage = true;
    allowedInPage = false;
  };

  return {
    async isLocationServiceEnabled(): Promise<boolean> {
      if (!nav.geolocation) return false;
      const state = await fixes.permission();
      const allowed = state === 'granted' || (state !== 'denied' && allowedInPage);
      // Without the site's permission, only the prompt can tell; the app's request raises it.
      if (!allowed) return true;
      const { fix, outcome } = await answer();
      if (outcome.ok) return true;
      const code = errorCode(outcome.error);
      // No answer in time says nothing of the service: the position request fails with it.
      if (code === TIMEOUT) return true;
      if (code === PERMISSION_DENIED && state !== 'granted') {
        // The browser asked again (Safari) and the user said no; the permission request answers from it.
        refused();
        return true;
      }
      fixes.drop(fix);
      // Refused while the site is allowed: the system keeps location from the browser.
      return false;
    },

    async checkPermission(): Promise<PermissionState> {
      // Without the Permissions API the state is unknown until the app asks.
      const state = await fixes.permission();
      return state === null ? 'denied' : permissionFromBrowser(state);
    },

    async requestPermission(): Promise<PermissionState> {
      // No prompt loops: coming back to the page never asks again after a refusal; a tap may.
      if (!fixes.fresh() && refusedInPage && page.returnedSinceInput()) return 'denied';
      const { fix, outcome } = await answer();
      if (outcome.ok) return 'granted';
      if (errorCode(outcome.error) === PERMISSION_DENIED) {
        fixes.drop(fix);
        refused();
        // A dismissal leaves the state at "prompt"; only a block turns it to "denied".
        return (await fixes.permission()) === 'denied' ? 'deniedForever' : 'denied';
      }
      // Past the permission check without a position (or a browser that failed otherwise): the
      // position request gets this answer.
      return 'granted';
    },

    async getCurrentPosition(): Promise<DevicePosition> {
      const { fix, outcome } = await answer();
      fixes.drop(fix);
      if (outcome.ok) return devicePosition(outcome.position);
      const code = errorCode(outcome.error);
      if (code === TIMEOUT) throw new PositionTimeoutError();
      throw code === undefined ? outcome.error : positionError(outcome.error as GeolocationPositionError);
    },

    /**
     * The position the browser kept from its latest fix for this page, through `maximumAge`: with
     * no time to look for a new one (`timeout: 0`) the browser answers from what it kept or fails
     * at once. Only where the site is already allowed, since any request may raise the prompt.
     * The browser's answer says nothing of its accuracy beforehand: a coarser one is none.
     */
    async getLastKnownPosition({ maxAgeMs, maxAccuracyMeters }: LastKnownLimits): Promise<DevicePosition | null> {
      const geolocation = nav.geolocation;
      if (!geolocation || (await fixes.permission()) !== 'granted') return null;
      const kept = await new Promise<GeolocationPosition | null>((resolve) => {
        try {
          geolocation.getCurrentPosition(resolve, () => resolve(null), { enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 });
        } catch {
          resolve(null);
        }
      });
      return kept && kept.coords.accuracy <= maxAccuracyMeters ? devicePosition(kept) : null;
    },

    /** Browsers have no settings page a site may open; the caller learns that nothing opened. */
    async openLocationSettings(): Promise<boolean> {
      return false;
    },

    /** Nor a page of the site's permissions. */
    async openAppSettings(): Promise<boolean> {
      return false;
    },
  } satisfies LocationService;
}
