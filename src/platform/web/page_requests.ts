// The requests both the page's first script (./page_start.ts) and the bundle make: a position fix,
// and one of the geocoder's files; and what the first script leaves for the bundle to take over
// (./page_hand_over.ts).
import { POSITION_DEADLINE_MS, type AddressRecord } from '../types';

/** The answer of one position request. */
export type Outcome = { ok: true; position: GeolocationPosition } | { ok: false; error: unknown };

/** One position request to the browser; `answeredAt` (ms since the epoch) is set when its answer arrives. */
export interface Fix {
  readonly outcome: Promise<Outcome>;
  readonly startedAt: number;
  answeredAt: number | null;
  /** Started at load, before the app asked: only a position from it is used. */
  readonly early: boolean;
}

/** What the page started before the bundle ran. */
export interface PageStart {
  /** The site's location permission as the Permissions API keeps it up to date; null where it cannot tell. */
  readonly permission: Promise<PermissionStatus | null>;
  /** The fix started at load, or null where the site may not use location yet. */
  readonly fix: Promise<Fix | null>;
  /** The geocoder's files the page requested, by URL: their content, read as JSON. */
  readonly files: Map<string, Promise<unknown>>;
  /**
   * The page's offline geocoder, where the page's first screen made one (./first_screen.ts, over
   * these files): the app looks places up with it, and the bundle carries no second copy of the lookup.
   */
  geocoder?: OfflineLookup;
}

/** What the app asks of the offline geocoder (../offline_geocoder.ts). */
export interface OfflineLookup {
  prefetch(latitude?: number, longitude?: number): void;
  lookup(latitude: number, longitude: number): Promise<AddressRecord[]>;
}

/** Where the page leaves what it started. */
export const PAGE_START_KEY = '__corvisaPageStart';

/** Where the web build serves the geocoder's files: from the site's root, whatever the page's own path. */
export const GEO_DATA_PATH = '/geo/';

/**
 * How long one of the geocoder's files may take to arrive. The biggest tile is some 60 KB, a second
 * or two on a slow mobile link; a request still open after five seconds hangs (a captive portal, a
 * stalled proxy) and is given up, to be tried again on the next lookup.
 */
export const GEO_FETCH_DEADLINE_MS = 5_000;

/** One of the geocoder's files, read as JSON; fails on an HTTP error, bytes that are no JSON, or no answer in time. */
export async function fetchGeoFile(fetchFile: typeof fetch, url: string, name: string): Promise<unknown> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`Geocoder data ${name}: no answer within ${GEO_FETCH_DEADLINE_MS} ms`));
      abort?.abort();
    }, GEO_FETCH_DEADLINE_MS);
  });
  try {
    return await Promise.race([
      (async () => {
        const response = await fetchFile(url, abort ? { signal: abort.signal } : undefined);
        if (!response.ok) throw new Error(`Geocoder data ${name}: HTTP ${response.status}`);
        return response.json();
      })(),
      deadline,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export type PageWindow = Pick<Window, 'navigator' | 'fetch'> & { [PAGE_START_KEY]?: PageStart };

/** How long a position request may stay unanswered: the app's own deadline. */
export const FIX_DEADLINE_MS = POSITION_DEADLINE_MS;

/** What a request that had no answer within FIX_DEADLINE_MS fails with: the browser's own timeout error. */
function timedOut(): GeolocationPositionError {
  return {
    code: 3,
    message: `No position within ${FIX_DEADLINE_MS / 1000} s`,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

/**
 * Starts a fix now: the same request the app's position request makes. It fails with a timeout
 * error once FIX_DEADLINE_MS have passed without an answer, counted while `asking()` is false: the
 * time the user takes over the browser's prompt is theirs, not the fix's.
 */
export function requestFix(geolocation: Geolocation, now: () => number, early: boolean, asking: () => boolean = () => false): Fix {
  let answer: (outcome: Outcome) => void = () => undefined;
  const outcome = new Promise<Outcome>((resolve) => (answer = resolve));
  const fix: Fix = { early, startedAt: now(), answeredAt: null, outcome };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (result: Outcome) => {
    if (fix.answeredAt !== null) return;
    clearTimeout(timer);
    fix.answeredAt = now();
    answer(result);
  };
  const arm = () => {
    timer = setTimeout(() => (asking() ? arm() : settle({ ok: false, error: timedOut() })), FIX_DEADLINE_MS);
    // Under Node (the tests), a timer still waiting keeps no process alive.
    (timer as { unref?: () => void }).unref?.();
  };
  arm();
  try {
    geolocation.getCurrentPosition(
      (position) => settle({ ok: true, position }),
      (error) => settle({ ok: false, error }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  } catch (error) {
    settle({ ok: false, error });
  }
  return fix;
}
