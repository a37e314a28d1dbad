// The offline city table, loaded on its own so the first paint never waits for it.
import { S2 } from 's2-geometry';

// The library's CommonJS build: its ES module build takes a default export from
// lz-ts, which has none under the bundler's module interop. A require() call
// resolves the package's "require" entry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getBaseDataCities }: typeof import('offline-geocode-city') = require('offline-geocode-city');

/** The table's cell size: S2 level 8 (cells some 30 to 40 km across). */
const LEVEL = 8;

export interface City {
  city: string;
  isoCountryCode: string;
  country: string;
}

const cities = getBaseDataCities();

/**
 * The city of the cell at the point, else of a cell next to it; null when
 * none of them has one (open sea, ice). The library's own `getNearestCity`
 * goes on walking across empty cells until it finds any city, however far,
 * or runs out of stack; the lookup stops at the neighbours instead.
 */
export function cityAt(latitude: number, longitude: number): City | null {
  for (const key of [S2.latLngToKey(latitude, longitude, LEVEL), ...S2.latLngToNeighborKeys(latitude, longitude, LEVEL)]) {
    const row = cities[key];
    if (row) return { city: String(row[0]), isoCountryCode: String(row[1]), country: String(row[2]) };
  }
  return null;
}
