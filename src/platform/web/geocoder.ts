import type { GeoDataSource } from '../offline_geocoder';
import type { AddressRecord, Geocoder } from '../types';
import { fetchGeoFile, GEO_DATA_PATH, type OfflineLookup, type PageStart } from './page_requests';

type GeocoderModule = Pick<typeof import('../offline_geocoder'), 'OfflineGeocoder'>;

/**
 * The offline geocoder over `source`, its code fetched when first used (a part of the bundle of
 * its own): where the page's first script ran, the page's own geocoder serves instead
 * (./page_hand_over.ts), so the bundle's first scripts carry no copy of the lookup.
 */
export function loadedGeocoder(
  source: GeoDataSource,
  load: () => Promise<GeocoderModule> = () => import('../offline_geocoder'),
): OfflineLookup {
  let made: Promise<OfflineLookup> | null = null;
  // Once made, it is asked at once, as the page's own would be.
  let offline: OfflineLookup | null = null;
  // A load that fails (its part not fetched, or the bundle's loader of parts not set up yet: a
  // load asked for while the app starts throws at once) is tried again by the next lookup.
  const geocoder = () =>
    (made ??= Promise.resolve()
      .then(load)
      .then(
        ({ OfflineGeocoder }) => {
          offline = new OfflineGeocoder(source);
          return offline;
        },
        (error: unknown) => {
          made = null;
          throw error;
        },
      ));
  return {
    prefetch(latitude, longitude) {
      if (offline) offline.prefetch(latitude, longitude);
      else
        geocoder()
          .then((loaded) => loaded.prefetch(latitude, longitude))
          .catch(() => undefined);
    },
    lookup: (latitude, longitude) =>
      offline ? offline.lookup(latitude, longitude) : geocoder().then((loaded) => loaded.lookup(latitude, longitude)),
  };
}

/** Where the web build serves the geocoder's files (public/geo/ in the sources). */
export { GEO_DATA_PATH };

/**
 * The geocoder's files from the app's own server. `early` holds files the page requested before
 * the bundle ran: the first read of each takes that content, or requests it again if it failed.
 */
export function fetchGeoData(
  base: string = GEO_DATA_PATH,
  fetchFile: typeof fetch = (...args) => fetch(...args),
  early: PageStart['files'] | null = null,
): GeoDataSource {
  const take = async (url: string): Promise<{ content: unknown } | null> => {
    const content = early?.get(url);
    if (!content) return null;
    early?.delete(url);
    try {
      return { content: await content };
    } catch {
      return null;
    }
  };
  return {
    async read(name) {
      const url = `${base}${name}.tile`;
      const kept = await take(url);
      if (kept) return kept.content;
      return fetchGeoFile(fetchFile, url, name);
    },
  };
}

/**
 * Where builds before this one kept the last position looked up (to 0.01°, about 1 km): the page
 * now keeps no position at all, and takes that one away where it is still there.
 */
export const FORMER_LAST_POSITION_KEY = 'corvisa.lastPosition';

type Storage = Pick<globalThis.Storage, 'removeItem'>;

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Browsers have no geocoder of their own: the platform lookup finds nothing, and the offline
 * geocoder's answer stands.
 *
 * Addresses from the offline geocoder: the town, the country and its ISO code, nothing finer.
 * Its index (the same file for everyone) is read as soon as the geocoder is made; a fix's tiles
 * are requested the moment it is looked up, never before, and the page keeps no position.
 */
export function createWebGeocoder({
  source,
  load,
  offline = loadedGeocoder(source ?? fetchGeoData(), load),
  storage = browserStorage(),
}: { source?: GeoDataSource; load?: () => Promise<GeocoderModule>; offline?: OfflineLookup; storage?: Storage | null } = {}): Geocoder {
  try {
    storage?.removeItem(FORMER_LAST_POSITION_KEY);
  } catch {
    // Storage refused: there is nothing in it to take away.
  }
  offline.prefetch();
  return {
    placemarkFromCoordinates: async (): Promise<AddressRecord[]> => [],
    // Nothing pauses what never asks anyone.
    isAnswering: () => true,
    onAnsweringChange: () => () => undefined,
    offlinePlacemark: (latitude: number, longitude: number): Promise<AddressRecord[]> => offline.lookup(latitude, longitude),
  };
}
