import { OfflineGeocoder, type GeoDataSource } from '../offline_geocoder';
import type { AddressRecord, Geocoder } from '../types';

/** Where the web build serves the geocoder's files (public/geo/ in the sources). */
export const GEO_DATA_PATH = 'geo/';

/** The geocoder's files from the app's own server. */
export function fetchGeoData(base: string = GEO_DATA_PATH, fetchFile: typeof fetch = (...args) => fetch(...args)): GeoDataSource {
  return {
    async read(name) {
      const response = await fetchFile(`${base}${name}.tile`);
      if (!response.ok) throw new Error(`Geocoder data ${name}: HTTP ${response.status}`);
      return response.json();
    },
  };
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
 * Addresses from the offline geocoder: the town, the country and its ISO code, nothing finer.
 * Its index is read as soon as the geocoder is made, with the tiles around the last position
 * the app looked up, so a fix in the same area is answered from data already there; any other
 * fix's tiles are requested the moment it is looked up.
 */
export function createWebGeocoder({
  source = fetchGeoData(),
  storage = browserStorage(),
}: { source?: GeoDataSource; storage?: Storage | null } = {}): Geocoder {
  const offline = new OfflineGeocoder(source);
  offline.prefetch(...(readLastPosition(storage) ?? []));
  return {
    placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]> {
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
