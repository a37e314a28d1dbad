/*
 * Runs the web geocoder on the generated tile files from disk, through a fetch that notes each
 * request, so the tests check both the addresses found and the reads made for them. The first
 * group makes the geocoder alone; the second runs `startPage` first and hands its files to
 * `fetchGeoData`; the third goes through `takeOverPage`, with and without a page start on the
 * window. Where the page and the app both read, each usually has a server of its own, so a file
 * read twice shows in the later server's list. The files under public/geo/ must exist before the
 * tests run, as a missing one is answered with a 404.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createWebGeocoder, fetchGeoData } from './geocoder';
import type { GeoDataSource } from '../offline_geocoder';
import { takeOverPage, takePageStart } from './page_hand_over';
import { startPage } from './page_start';

// The lookup's module, as the bundle loads it where the page made no geocoder of its own.
const load = async () => jest.requireActual<typeof import('../offline_geocoder')>('../offline_geocoder');

const GEO_DIR = path.join(__dirname, '..', '..', '..', 'public', 'geo');

/** The generated files from disk, as the server would send them; notes every request. */
function served() {
  const requested: string[] = [];
  // A URL enters `requested` when it is asked for, but `loaded` only once its content is parsed;
  // tests that need the index to be there wait on `loaded`.
  const loaded: string[] = [];
  const fetchFile = jest.fn(async (url: string) => {
    requested.push(url);
    const file = path.join(GEO_DIR, path.basename(url));
    // The file is found by its base name alone, so the prefix is checked apart: without that,
    // `/other/index.tile` would be served as if it were `/geo/index.tile`.
    if (!url.startsWith('/geo/') || !fs.existsSync(file)) return { ok: false, status: 404, json: async () => null };
    const json = async (): Promise<unknown> => {
      const parsed = JSON.parse(await fs.promises.readFile(file, 'utf8'));
      loaded.push(url);
      return parsed;
    };
    return { ok: true, status: 200, json };
  });
  // `undefined` keeps the default base path, so the tests also cover the path the app itself uses.
  return { source: fetchGeoData(undefined, fetchFile as unknown as typeof fetch), requested, loaded, fetchFile };
}

/**
 * Storage kept in a map, which is handed out as `values` so that a test can look at what is left
 * without going through the storage methods.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    values,
  };
}

/**
 * Gives 20 ms of real time to work that offers no promise to wait for, such as a prefetch. Where
 * the disk may take longer, `until` repeats it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits, however busy the machine, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // Sets no limit of its own: a condition that never holds ends with the test's timeout.
  while (!condition()) await settle();
}

describe('the web geocoder', () => {
  it('answers the town and country from the files under /geo/', async () => {
    const { source, requested } = served();
    const geocoder = createWebGeocoder({ load, source, storage: memoryStorage() });
    await expect(geocoder.offlinePlacemark(-33.8688197, 151.2092955)).resolves.toEqual([
      expect.objectContaining({ locality: 'Sydney', country: 'Australia', isoCountryCode: 'AU', street: '', postalCode: '' }),
    ]);
    expect(requested[0]).toBe('/geo/index.tile');
    // After the index come only tiles, named by three numbers, as in `/geo/8_1_2.tile`.
    expect(requested.slice(1).every((url) => /^\/geo\/\d+_\d+_\d+\.tile$/.test(url))).toBe(true);
  });

  it('reads the index as soon as it is made, before any lookup', async () => {
    const { source, requested } = served();
    createWebGeocoder({ load, source, storage: memoryStorage() });
    await settle();
    // The whole list is compared, so a tile requested without a position would fail this too.
    expect(requested).toEqual(['/geo/index.tile']);
  });

  it('keeps no position after a lookup, and takes away the one builds before kept', async () => {
    const storage = memoryStorage({ 'corvisa.lastPosition': '48.86,2.35', 'corvisa.open_count': '3' });
    const { source, requested } = served();
    const geocoder = createWebGeocoder({ load, source, storage });
    // Checked before anything is awaited: the old key is removed while the geocoder is being made.
    // The open count shows that other keys are left alone.
    expect([...storage.values.keys()]).toEqual(['corvisa.open_count']);
    await settle();
    // The last position's tiles are not read ahead: only the index, the same for everyone.
    expect(requested).toEqual(['/geo/index.tile']);
    await expect(geocoder.offlinePlacemark(48.8566, 2.3522)).resolves.toMatchObject([{ locality: 'Paris' }]);
    // Compared again after a lookup that succeeded, as that is when a position could have been
    // written.
    expect([...storage.values.entries()]).toEqual([['corvisa.open_count', '3']]);
  });

  it('works where the storage refuses to be touched', async () => {
    // `removeItem` is the one storage method the geocoder calls. Its error must not leave
    // `createWebGeocoder`, or there would be no geocoder to ask.
    const refusing = {
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { source } = served();
    await expect(createWebGeocoder({ load, source, storage: refusing }).offlinePlacemark(-33.87, 151.21)).resolves.toHaveLength(1);
  });

  it('requests the tile of a fix the moment it is looked up once the index is there', async () => {
    const { source, requested, loaded } = served();
    const geocoder = createWebGeocoder({ load, source, storage: memoryStorage() });
    // Once the index is parsed, the lookup's code is loaded too, so `loadedGeocoder` passes the
    // next call straight on instead of queueing it behind the load.
    await until(() => loaded.includes('/geo/index.tile'));
    const answer = geocoder.offlinePlacemark(35.6762, 139.6503);
    // Two turns of the promise queue and no timer: a lookup that waited for anything slower would
    // still have only the index in `requested`.
    await Promise.resolve();
    await Promise.resolve();
    expect(requested.length).toBeGreaterThan(1);
    await expect(answer).resolves.toMatchObject([{ locality: 'Tokyo', country: 'Japan' }]);
  });

  it('tries a failed request again on the next lookup', async () => {
    const { source } = served();
    // Only the first read fails; later ones go to the disk. The prefetch is queued ahead of the
    // first lookup, so that lookup rejects by sharing the prefetch's failed read, and the second
    // shows that the failure is not kept.
    const flaky: GeoDataSource = { read: jest.fn().mockRejectedValueOnce(new Error('HTTP 503')).mockImplementation(source.read) };
    // An explicit null means no storage; leaving the option out would fall back to the browser's
    // own.
    const geocoder = createWebGeocoder({ load, source: flaky, storage: null });
    await expect(geocoder.offlinePlacemark(-33.87, 151.21)).rejects.toThrow('HTTP 503');
    await expect(geocoder.offlinePlacemark(-33.87, 151.21)).resolves.toHaveLength(1);
  });

  it('reports a file the server does not have', async () => {
    // Has no `json` at all, so the status must be checked before the body is read.
    const notFound = (async () => ({ ok: false, status: 404 })) as unknown as typeof fetch;
    await expect(fetchGeoData('/geo/', notFound).read('index')).rejects.toThrow('Geocoder data index: HTTP 404');
  });

  // The refusal has to arrive as a rejected promise: an error thrown by the call itself would fail
  // the test before `rejects` could see it.
  it.each([NaN, Infinity])('refuses a coordinate of %p', async (value) => {
    const storage = memoryStorage();
    await expect(createWebGeocoder({ load, source: served().source, storage }).offlinePlacemark(value, 0)).rejects.toThrow(RangeError);
    expect(storage.values.size).toBe(0);
  });
});

describe("what the page's first script read", () => {
  /** The page's first script on a browser allowed to use location, answering a fix at the point. */
  async function pageAt(latitude: number, longitude: number, options: { state?: PermissionState; fixFails?: boolean } = {}) {
    const server = served();
    // Answers at once, inside the call. The failing case reports code 2, `POSITION_UNAVAILABLE` in
    // the same object.
    const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
      options.fixFails
        ? fail({ code: 2, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
        : ok({ timestamp: 0, coords: { latitude, longitude, accuracy: 10 } } as GeolocationPosition),
    );
    const navigator = {
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: options.state ?? 'granted' }) },
    } as unknown as Navigator;
    const fetchFile = jest.fn((url: string) => server.fetchFile(url));
    const start = startPage({ navigator, fetch: fetchFile as unknown as typeof fetch });
    // Everything the page reads: the index and the fix first, then the tiles around the fix, however slow the disk.
    const fix = await start.fix;
    // A failed fix must settle its outcome without rejecting, or this helper would throw before
    // the test could look at the requests.
    await fix?.outcome;
    // `files` grows as the page goes on, and each call waits only for the entries present when it
    // is made. The first round covers the early reads, the pause lets the tile requests be added,
    // and the second round waits for those.
    await Promise.allSettled(start.files.values());
    await settle();
    await Promise.allSettled(start.files.values());
    return { server, start, getCurrentPosition, pageRequests: fetchFile.mock.calls.map(([url]) => url) };
  }
  const fetchOf = (server: ReturnType<typeof served>) => (url: string) => server.fetchFile(url);

  it.each([
    ['Sydney', -33.8688197, 151.2092955, 'Sydney', 'AU'],
    ['Reykjavík', 64.1466, -21.9426, 'Reykjavik', 'IS'],
    ['Suva', -18.1416, 178.4415, 'Suva', 'FJ'],
    ['Taveuni, on the antimeridian', -16.82, 179.99, 'Labasa', 'FJ'],
  ])(
    'a fix in %s: the page reads the index and every tile the lookup needs, and the lookup reads nothing more',
    async (_place, lat, lon, town, iso) => {
      const { start, pageRequests } = await pageAt(lat, lon);
      // A fresh server for the app: its list starts empty, so whatever it notes was asked for by
      // the geocoder and not by the page.
      const later = served();
      const geocoder = createWebGeocoder({
        load,
        source: fetchGeoData(undefined, fetchOf(later) as unknown as typeof fetch, start.files),
        storage: memoryStorage(),
      });
      await expect(geocoder.offlinePlacemark(lat, lon)).resolves.toEqual([
        expect.objectContaining({ locality: town, isoCountryCode: iso }),
      ]);
      expect(pageRequests[0]).toBe('/geo/index.tile');
      expect(pageRequests.length).toBeGreaterThan(1);
      // Holds only if the page filed each read under the very URL `fetchGeoData` builds, base +
      // name + `.tile`, and chose the same tiles as the lookup. Taveuni, at 179.99°, tests that
      // choice 0.01° from where longitude jumps from 180° to -180°.
      expect(later.requested).toEqual([]);
    },
  );

  it.each([
    ['the site may not use location yet', { state: 'prompt' as PermissionState }],
    ['the fix fails', { fixFails: true }],
  ])('reads the index alone where %s', async (_case, options) => {
    const { pageRequests } = await pageAt(-33.8688197, 151.2092955, options);
    // With no position there is nothing to choose tiles by, so the index is the whole list.
    expect(pageRequests).toEqual(['/geo/index.tile']);
  });

  it('a file the page failed to read is requested again by the geocoder, once', async () => {
    const failing = jest.fn(async () => ({ ok: false, status: 503, json: async () => null }));
    const navigator = { permissions: { query: async () => ({ state: 'prompt' }) } } as unknown as Navigator;
    const start = startPage({ navigator, fetch: failing as unknown as typeof fetch });
    const later = served();
    const geocoder = createWebGeocoder({
      load,
      source: fetchGeoData(undefined, fetchOf(later) as unknown as typeof fetch, start.files),
      storage: memoryStorage(),
    });
    await expect(geocoder.offlinePlacemark(-33.8688197, 151.2092955)).resolves.toEqual([expect.objectContaining({ locality: 'Sydney' })]);
    // `take` removes the page's failed entry before waiting for it, then the geocoder asks for the
    // file itself. Two entries here would mean that the prefetch and the lookup had each requested
    // the index.
    expect(later.requested.filter((url) => url === '/geo/index.tile')).toEqual(['/geo/index.tile']);
  });

  it('is taken once', () => {
    // The requests never settle, as only the handing over of the start object is tested, not what
    // it reads.
    const win = { navigator: {} as Navigator, fetch: jest.fn(() => new Promise<Response>(() => undefined)) };
    const start = startPage(win as unknown as Parameters<typeof startPage>[0]);
    // The same object, not a copy: its `files` map is still being filled by the page's reads when
    // the app takes it.
    expect(takePageStart(win as unknown as Parameters<typeof takePageStart>[0])).toBe(start);
    expect(takePageStart(win as unknown as Parameters<typeof takePageStart>[0])).toBeNull();
  });
});

describe("the bundle taking the page's start over", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  /** The app's own requests, to the server's files. */
  function appFetches(server: ReturnType<typeof served>) {
    // `fetchGeoData` by default looks up the global `fetch` at each request, so the replacement
    // counts even for a source made before it.
    const fetchFile = jest.fn((url: string) => server.fetchFile(url));
    globalThis.fetch = fetchFile as unknown as typeof fetch;
    return fetchFile;
  }
  const allowedAt = (latitude: number, longitude: number) =>
    ({
      geolocation: {
        getCurrentPosition: jest.fn((ok: PositionCallback) =>
          ok({ timestamp: 0, coords: { latitude, longitude, accuracy: 10 } } as GeolocationPosition),
        ),
      },
      permissions: { query: async () => ({ state: 'granted' }) },
    }) as unknown as Navigator;

  it("hands the page's reads to the geocoder: a lookup at the page's fix reads nothing more", async () => {
    const page = served();
    const navigator = allowedAt(-33.8688197, 151.2092955);
    const win = { navigator, fetch: page.fetchFile as unknown as typeof fetch };
    const start = startPage(win);
    const fix = await start.fix;
    await fix?.outcome;
    await settle();
    await Promise.allSettled(start.files.values());
    // Put in place only after the page's reads have ended, so any call it records was made by the
    // app.
    const app = appFetches(served());
    const { geocoder, fixes } = takeOverPage(win, navigator, load);
    await expect(geocoder.lookup(-33.8688197, 151.2092955)).resolves.toEqual([expect.objectContaining({ locality: 'Sydney' })]);
    await expect(fixes.earlyPosition()).resolves.toMatchObject({ coords: { latitude: -33.8688197 } });
    expect(app).not.toHaveBeenCalled();
  });

  it("without the page's first script, starts the fix where the site is allowed and reads the tiles around it once it answers", async () => {
    const server = served();
    const app = appFetches(server);
    const navigator = allowedAt(64.1466, -21.9426);
    const { fixes } = takeOverPage({ navigator, fetch: app as unknown as typeof fetch }, navigator, load);
    await expect(fixes.earlyPosition()).resolves.toMatchObject({ coords: { latitude: 64.1466 } });
    // More than one loaded file means the index and at least one tile. No lookup has been asked
    // for here, so the tile was read because of the fix alone.
    await until(() => server.loaded.length > 1);
    expect(server.requested[0]).toBe('/geo/index.tile');
    expect(server.requested.length).toBeGreaterThan(1);
  });

  it.each([
    [
      'throws at once (the bundle cannot load parts yet)',
      () => {
        // Thrown by the call itself and not as a rejection. `loadedGeocoder` calls `load` inside a
        // `then`, which turns this into the same failure as the case below.
        throw new Error('Requiring unknown module "245".');
      },
    ],
    ['rejects (its part not fetched)', () => Promise.reject(new Error('Loading chunk failed'))],
  ])("without the page's first script, a lookup code whose load %s is loaded again by the next lookup", async (_, fails) => {
    const server = served();
    appFetches(server);
    const navigator = allowedAt(64.1466, -21.9426);
    // Fails once and then loads the real module, so the count of calls tells a new attempt from a
    // failure that was kept.
    const loads = jest
      .fn<ReturnType<typeof load>, []>()
      .mockImplementationOnce(fails as () => ReturnType<typeof load>)
      .mockImplementation(load);
    const { geocoder } = takeOverPage({ navigator, fetch: globalThis.fetch }, navigator, loads);
    // A prefetch has no result through which to report a failure, so a failed load is dropped
    // there and left for the next lookup to try again.
    expect(() => geocoder.prefetch(64.1466, -21.9426)).not.toThrow();
    // Lets the failed load clear the kept promise. A lookup made before that would join the same
    // load and reject with it.
    await settle();
    await expect(geocoder.lookup(64.1466, -21.9426)).resolves.toEqual([expect.objectContaining({ locality: 'Reykjavik' })]);
    // One failed load and one that succeeded: the second is kept, so asking for the address loads
    // nothing further.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
