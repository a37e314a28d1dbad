import { EMPTY_ADDRESS, type AddressRecord, type Geocoder } from '../types';

type CityLookup = typeof import('./offline_city_lookup');

/**
 * Addresses from an embedded offline city table: the town, the country and
 * its ISO code, nothing finer. The table loads on the first lookup, or
 * earlier through `preload()`; a failed load is tried again next time.
 */
export function createWebGeocoder(load: () => Promise<CityLookup> = () => import('./offline_city_lookup')) {
  let lookup: Promise<CityLookup> | null = null;
  const preload = (): Promise<CityLookup> =>
    (lookup ??= load().catch((error: unknown) => {
      lookup = null;
      throw error;
    }));
  return {
    /** Starts loading the city table, e.g. when the page is idle. */
    async preload(): Promise<void> {
      await preload();
    },
    async placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]> {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new RangeError(`No place at ${latitude}, ${longitude}`);
      const found = (await preload()).cityAt(latitude, longitude);
      if (!found) return [];
      return [{ ...EMPTY_ADDRESS, locality: found.city, country: found.country, isoCountryCode: found.isoCountryCode }];
    },
  } satisfies Geocoder & { preload(): Promise<void> };
}
