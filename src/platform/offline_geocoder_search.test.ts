// The lookup's search rules on small made-up worlds, each a few tiles of 0.35° × 0.18° (zoom 10)
// in the geocoder's file format: how far it reads, the far search, the shore, the big places
// kept in the index, and the antimeridian.
import { OfflineGeocoder, type GeoDataSource } from './offline_geocoder';
import { EMPTY_ADDRESS } from './types';

interface Place {
  name: string;
  lat: number;
  lon: number;
  /** Inhabitants, in thousands, as the files store them. */
  thousands: number;
  iso: string;
}

interface World {
  countries: [string, string][];
  /** The country of the tile at each point; '' is the sea. */
  land: { lat: number; lon: number; iso: string }[];
  /** Places kept in their tiles, whose land is their country unless `land` says otherwise. */
  towns: Place[];
  /** Places kept in the index. */
  big?: Place[];
}

const ZOOM = 10;
const TILE_W = 360 / 2 ** ZOOM;
const TILE_H = 180 / 2 ** ZOOM;
const CELLS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_-';

const tileOf = (lat: number, lon: number) => ({ x: Math.floor((lon + 180) / TILE_W), y: Math.floor((lat + 90) / TILE_H) });
const e4 = (degrees: number) => Math.round(degrees * 1e4);

/** The world's files, as the build writes them, and the names of the files read, in order. */
function worldData(world: World): { source: GeoDataSource; read: string[] } {
  const countries: [string, string][] = [['', ''], ...world.countries];
  const cell = (iso: string) => CELLS[countries.findIndex(([code]) => code === iso)];
  const tiles = new Map<string, { x: number; y: number; iso?: string; towns: Place[] }>();
  const tileAt = (lat: number, lon: number) => {
    const { x, y } = tileOf(lat, lon);
    const key = `${ZOOM}_${x}_${y}`;
    if (!tiles.has(key)) tiles.set(key, { x, y, towns: [] });
    return tiles.get(key)!;
  };
  for (const { lat, lon, iso } of world.land) tileAt(lat, lon).iso = iso;
  for (const town of world.towns) tileAt(town.lat, town.lon).towns.push(town);

  const files = new Map<string, unknown>();
  for (const [key, { x, y, iso, towns }] of tiles) {
    let [lat, lon] = [e4(-90 + y * TILE_H), e4(-180 + x * TILE_W)];
    const p = towns.flatMap((town, i) => {
      const row = [e4(town.lat) - lat, e4(town.lon) - lon, town.thousands, i, countries.findIndex(([code]) => code === town.iso)];
      [lat, lon] = [e4(town.lat), e4(town.lon)];
      return row;
    });
    files.set(key, { v: 1, k: key, c: countries, n: towns.map((town) => town.name), p, g: cell(iso ?? towns[0].iso) });
  }
  const tree = (z: number, x: number, y: number): string => {
    if (z === ZOOM) return tiles.has(`${z}_${x}_${y}`) ? '1' : '0';
    const shift = ZOOM - z;
    if (![...tiles.values()].some((tile) => tile.x >> shift === x && tile.y >> shift === y)) return '0';
    return '!' + [0, 1, 2, 3].map((i) => tree(z + 1, 2 * x + (i % 2), 2 * y + (i >> 1))).join('');
  };
  const big = world.big ?? [];
  files.set('index', {
    v: 1,
    t: tree(0, 0, 0),
    c: world.countries,
    n: big.map((place) => place.name),
    b: big.flatMap((place, i) => [
      e4(place.lat),
      e4(place.lon),
      place.thousands,
      i,
      world.countries.findIndex(([code]) => code === place.iso),
    ]),
  });

  const read: string[] = [];
  return {
    read,
    source: {
      async read(name) {
        read.push(name);
        if (!files.has(name)) throw new Error(`No file ${name}`);
        return files.get(name);
      },
    },
  };
}

const town = (name: string, lat: number, lon: number, thousands = 1, iso = 'XA'): Place => ({ name, lat, lon, thousands, iso });
const AVALAND: [string, string] = ['XA', 'Avaland'];
const BEVANIA: [string, string] = ['XB', 'Bevania'];

/** A point in the middle of tile 10_512_512 (0…0.35° E, 0…0.18° N); its first reads reach 10 km around it. */
const HOME = { lat: 0.0879, lon: 0.1758 };
const onLand = (iso = 'XA') => [{ ...HOME, iso }];

const lookup = async (world: World, lat = HOME.lat, lon = HOME.lon) => {
  const data = worldData(world);
  const records = await new OfflineGeocoder(data.source).lookup(lat, lon);
  expect(records).toHaveLength(1);
  const [{ locality, country, isoCountryCode }] = records;
  return { found: { locality, country, isoCountryCode }, read: data.read };
};

describe('how far the lookup looks for a town', () => {
  it.each<[string, Place[], string]>([
    ['a town 64 km away, beyond the first reads', [town('Farhaven', 0.0879, 0.75)], 'Farhaven'],
    ['a town 94 km away, too far to name', [town('Outer', 0.6879, 0.7758)], ''],
    [
      'a village 16 km away against a town of 445 000 (7 km across) 20 km away',
      [town('Nearby', 0.2318, 0.1758), town('Bigton', 0.0879, 0.3602, 445)],
      'Bigton',
    ],
    [
      'a village 1 km away against a town of 445 000 30 km away',
      [town('Nearby', 0.0969, 0.1758), town('Bigton', 0.0879, 0.4456, 445)],
      'Nearby',
    ],
  ])('%s: %p', async (_case, towns, locality) => {
    const { found } = await lookup({ countries: [AVALAND], land: onLand(), towns });
    expect(found).toEqual({ locality, country: 'Avaland', isoCountryCode: 'XA' });
  });

  it('reads only the tiles around the point when a town is that near', async () => {
    const { found, read } = await lookup({
      countries: [AVALAND],
      land: onLand(),
      towns: [town('Nearby', 0.0969, 0.1758), town('Farhaven', 0.0879, 0.75)],
    });
    expect(found.locality).toBe('Nearby');
    expect(read).toEqual(['index', '10_512_512']);
  });

  it('reads the tiles up to 80 km away, each once, when no town is near', async () => {
    const { read } = await lookup({ countries: [AVALAND], land: onLand(), towns: [town('Farhaven', 0.0879, 0.75)] });
    expect(read).toEqual(['index', '10_512_512', '10_514_512']);
  });

  it('names only towns of the country at the point', async () => {
    const { found } = await lookup({
      countries: [AVALAND, BEVANIA],
      land: onLand('XB'),
      towns: [town('Avatown', 0.0969, 0.1758), town('Bevton', 0.0879, 0.3602, 1, 'XB')],
    });
    expect(found).toEqual({ locality: 'Bevton', country: 'Bevania', isoCountryCode: 'XB' });
  });
});

describe('the big places kept in the index', () => {
  const world: World = {
    countries: [AVALAND],
    land: [
      { lat: 10.51, lon: 20.26, iso: 'XA' },
      { lat: -5.02, lon: -40.03, iso: 'XA' },
    ],
    towns: [town('Smallville', 10.537, 20.26), town('Littleton', -5.047, -40.03)],
    big: [town('Metropolis', 10.5, 20.25, 1000), town('Capitol', -5.0, -40.0, 1000)],
  };

  it.each([
    ['the first', 10.51, 20.26, 'Metropolis'],
    ['the second', -5.02, -40.03, 'Capitol'],
  ])('name %s of them over a village nearer the point', async (_which, lat, lon, locality) => {
    const { found, read } = await lookup(world, lat, lon);
    expect(found).toEqual({ locality, country: 'Avaland', isoCountryCode: 'XA' });
    expect(read).toHaveLength(2);
  });
});

describe('a point the borders put at sea', () => {
  const SEA = [{ ...HOME, iso: '' }];

  it.each<[string, Place[], { locality: string; country: string; isoCountryCode: string }]>([
    [
      '2 km from a town, is on its shore',
      [town('Harbour', 0.0879, 0.1938)],
      { locality: 'Harbour', country: 'Avaland', isoCountryCode: 'XA' },
    ],
    [
      'between two countries, is on the shore of the nearer town',
      [town('Harbour', 0.0879, 0.1978), town('Bevport', 0.0879, 0.1668, 1, 'XB')],
      { locality: 'Bevport', country: 'Bevania', isoCountryCode: 'XB' },
    ],
    ['4 km from a town, is the open sea', [town('Harbour', 0.0879, 0.2118)], { ...EMPTY_ADDRESS }],
  ])('%s', async (_case, towns, expected) => {
    const data = worldData({ countries: [AVALAND, BEVANIA], land: SEA, towns });
    const [record] = await new OfflineGeocoder(data.source).lookup(HOME.lat, HOME.lon);
    expect(record).toEqual({ ...EMPTY_ADDRESS, ...expected });
  });
});

describe('across the antimeridian', () => {
  // Two towns of one island country on either side of 180°.
  const world: World = {
    countries: [['XF', 'Fidelia']],
    land: [
      { lat: -18.0, lon: -179.99, iso: 'XF' },
      { lat: -17.5, lon: 179.99, iso: 'XF' },
    ],
    towns: [town('Eastedge', -18.0, 179.985, 1, 'XF'), town('Westedge', -17.5, -179.985, 1, 'XF')],
  };

  it.each([
    ['just west of 180° W', -18.0, -179.99, 'Eastedge'],
    ['given as 180.01° E', -18.0, 180.01, 'Eastedge'],
    ['given as 539.99° E', -17.5, 539.99, 'Westedge'],
    ['just east of 180° E', -17.5, 179.99, 'Westedge'],
  ])('a point %s is named after the town 3 km away on the other side', async (_case, lat, lon, locality) => {
    const { found } = await lookup(world, lat, lon);
    expect(found).toEqual({ locality, country: 'Fidelia', isoCountryCode: 'XF' });
  });
});

describe('reading ahead', () => {
  const world: World = { countries: [AVALAND], land: onLand(), towns: [town('Nearby', 0.0969, 0.1758), town('Farhaven', 0.0879, 0.75)] };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, number | undefined, number | undefined]>([
    ['no position', undefined, undefined],
    ['no longitude', HOME.lat, undefined],
    ['a latitude that is not a number', NaN, HOME.lon],
    ['an endless longitude', HOME.lat, Infinity],
  ])('with %s reads the index alone', async (_case, lat, lon) => {
    const data = worldData(world);
    new OfflineGeocoder(data.source).prefetch(lat, lon);
    await settle();
    expect(data.read).toEqual(['index']);
  });

  it('at a position reads the index and the tiles around it', async () => {
    const data = worldData(world);
    new OfflineGeocoder(data.source).prefetch(HOME.lat, HOME.lon);
    await settle();
    expect(data.read).toEqual(['index', '10_512_512']);
  });
});
