#!/usr/bin/env node
// The offline geocoder's costs, per city: the gzip bytes the web build fetches for one fix there
// (the index and the tiles the lookup reads), and the median time of a lookup once its data is
// there. It runs the app's own geocoder module (src/platform/offline_geocoder.ts, compiled with
// tsc into a scratch folder) on the files in public/geo/.
//
//   node scripts/bench_geocoder.mjs         prints the table
//   import { benchGeocoder } from './bench_geocoder.mjs'   answers the rows and prints them
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { GEO_DIR, loadGeocoderModule } from './offline_geocoder_node.mjs';

export const BENCH_CITIES = [
  ['Paris', 48.8566, 2.3522],
  ['London', 51.5074, -0.1278],
  ['New York', 40.758, -73.9855],
  ['Frankfurt', 50.1109, 8.6821],
  ['Milan', 45.4642, 9.19],
  ['Tokyo', 35.6762, 139.6503],
  ['Mumbai', 19.076, 72.8777],
  ['São Paulo', -23.5505, -46.6333],
  ['Lagos', 6.5244, 3.3792],
  ['Sydney', -33.8688, 151.2093],
  ['Tijuana', 32.5149, -117.0382],
  ['Tornio', 65.8481, 24.1466],
  ['Longyearbyen', 78.2233, 15.6469],
  ['open Atlantic', 0.5, -30.5],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Measures each city with a fresh geocoder (so every fix fetches its own data): the files read
 * and their gzip size, then `runs` lookups at the same point on the loaded data.
 */
export async function benchGeocoder({ cities = BENCH_CITIES, runs = 51, log = console.log } = {}) {
  const { OfflineGeocoder } = await loadGeocoderModule();
  const gzipSize = new Map();
  const sizeOf = (name) => {
    if (!gzipSize.has(name)) gzipSize.set(name, zlib.gzipSync(fs.readFileSync(path.join(GEO_DIR, `${name}.tile`)), { level: 9 }).length);
    return gzipSize.get(name);
  };
  const rows = [];
  for (const [city, latitude, longitude] of cities) {
    const read = [];
    const parsed = new Map();
    const fetchOne = async (name) => {
      read.push(name);
      return JSON.parse(await fs.promises.readFile(path.join(GEO_DIR, `${name}.tile`), 'utf8'));
    };
    // First as the web build fetches: the files read (and parsed) for the fix.
    await new OfflineGeocoder({ read: async (name) => parsed.set(name, await fetchOne(name)).get(name) }).lookup(latitude, longitude);
    // Then a fresh geocoder whose files are already there: its first lookup decodes the tiles.
    const geocoder = new OfflineGeocoder({ read: async (name) => parsed.get(name) });
    const first = performance.now();
    const [answer] = await geocoder.lookup(latitude, longitude);
    const firstMs = performance.now() - first;
    const times = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await geocoder.lookup(latitude, longitude);
      times.push(performance.now() - started);
    }
    rows.push({
      city,
      answer: [answer.locality, answer.country].filter(Boolean).join(', ') || '(empty record)',
      files: read.length,
      gzipBytes: read.reduce((sum, name) => sum + sizeOf(name), 0),
      firstMs,
      medianMs: median(times),
    });
  }
  log('\nOffline geocoder, one fix per city: data fetched (index + tiles) and lookup time once it is there\n');
  log('| city | answer | files | fetched (gzip) | first lookup (tiles decoded) | median lookup |');
  log('|---|---|---|---|---|---|');
  for (const row of rows) {
    log(
      `| ${row.city} | ${row.answer} | ${row.files} | ${(row.gzipBytes / 1024).toFixed(1)} KB | ${row.firstMs.toFixed(2)} ms | ${row.medianMs.toFixed(2)} ms |`,
    );
  }
  return rows;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchGeocoder().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
