import { OfflineGeocoder, type GeoDataSource } from '../offline_geocoder';
import type { AddressRecord, Geocoder } from '../types';
import { fetchGeoFile, GEO_DATA_PATH, type PageStart } from './page_start';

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

let pageGeocoder: OfflineGeocoder | null = null;

/** The page's one offline geocoder, made at bundle load with what the page started reading. */
export function startPageGeocoder(page: PageStart | null = null): OfflineGeocoder {
  return (pageGeocoder ??= new OfflineGeocoder(fetchGeoData(GEO_DATA_PATH, undefined, page?.files ?? null)));
}

/** The key under which the last position looked up is kept, to the nearest 0.01 degree. */
export const LAST_POSITION_KEY = 'corvisa.lastPosition';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function readLastPosition(storage: Storage | null): [number, number] | null {
  try {
    const parts = (storage?.getItem(LAST_POSITION_KEY) ?? '').split(',').map(Number);
    return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : null;
  } catch {
    return null;
  }
}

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
 * Its index is read as soon as the geocoder is made, with the tiles around the last position
 * the app looked up, so a fix in the same area is answered from data already there; any other
 * fix's tiles are requested the moment it is looked up.
 */
export function createWebGeocoder({
  source,
  offline = new OfflineGeocoder(source ?? fetchGeoData()),
  storage = browserStorage(),
}: { source?: GeoDataSource; offline?: OfflineGeocoder; storage?: Storage | null } = {}): Geocoder {
  offline.prefetch(...(readLastPosition(storage) ?? []));
  return {
    placemarkFromCoordinates: async (): Promise<AddressRecord[]> => [],
    offlinePlacemark(latitude: number, longitude: number): Promise<AddressRecord[]> {
      const answer = offline.lookup(latitude, longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return answer;
      try {
        storage?.setItem(LAST_POSITION_KEY, `${latitude.toFixed(2)},${longitude.toFixed(2)}`);
      } catch {
        // Storage full or refused: the next start reads the index alone.
      }
      return answer;
    },
  };
}
