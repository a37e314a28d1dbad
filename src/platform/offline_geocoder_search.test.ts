// The lookup's search rules on small made-up worlds, each a few tiles of 0.35° × 0.18° (zoom 10)
// in the geocoder's file format: how far it reads, the far search, the shore, the big places
// kept in the index, and the antimeridian.
import { OfflineGeocoder, checkGeoData, tileKeysNear, type GeoDataSource } from './offline_geocoder';
import { EMPTY_ADDRESS } from './types';

interface Place {
  name: string;
  lat: number;
  lon: number;
  /** Inhabitants, in thousands, as the files store them. */
  thousands: number;
  iso: string;
  /** A municipality of its own inside a bigger place's area, listed in the file's `o`. */
  own?: boolean;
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
function worldData(
  world: World,
  change: (files: Map<string, Record<string, unknown> | null>) => void = () => {},
  failing: string[] = [],
): { source: GeoDataSource; read: string[] } {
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

  const files = new Map<string, Record<string, unknown> | null>();
  for (const [key, { x, y, iso, towns }] of tiles) {
    let [lat, lon] = [e4(-90 + y * TILE_H), e4(-180 + x * TILE_W)];
    const p = towns.flatMap((town, i) => {
      const row = [e4(town.lat) - lat, e4(town.lon) - lon, town.thousands, i, countries.findIndex(([code]) => code === town.iso)];
      [lat, lon] = [e4(town.lat), e4(town.lon)];
      return row;
    });
    const o = towns.flatMap((town, i) => (town.own ? [i] : []));
    files.set(key, {
      v: 1,
      k: key,
      c: countries,
      n: towns.map((town) => town.name),
      p,
      g: cell(iso ?? towns[0].iso),
      ...(o.length > 0 ? { o } : {}),
    });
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
    ...(big.some((place) => place.own) ? { o: big.flatMap((place, i) => (place.own ? [i] : [])) } : {}),
  });

  change(files);

  const read: string[] = [];
  return {
    read,
    source: {
      async read(name) {
        read.push(name);
        if (!files.has(name) || failing.includes(name)) throw new Error(`No file ${name}`);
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

  it.each([
    ['east', town('Farhaven', 0.0879, 0.75)],
    ['west', town('Westham', 0.0879, -0.19)],
    ['north', town('Northam', 0.45, 0.1758)],
    ['south', town('Southam', -0.29, 0.1758)],
  ])('reads only the tiles around the point when a town is that near, not one 40 km or more to the %s', async (_side, far) => {
    const { found, read } = await lookup({ countries: [AVALAND], land: onLand(), towns: [town('Nearby', 0.0969, 0.1758), far] });
    expect(found.locality).toBe('Nearby');
    expect(read).toEqual(['index', '10_512_512']);
  });

  it('reads the tiles up to 80 km away, each once, when no town is near', async () => {
    const { read } = await lookup({ countries: [AVALAND], land: onLand(), towns: [town('Farhaven', 0.0879, 0.75)] });
    expect(read).toEqual(['index', '10_512_512', '10_514_512']);
  });

  it('names a hamlet of fewer than 500 people, which the files count as 0 thousand', async () => {
    const { found } = await lookup({ countries: [AVALAND], land: onLand(), towns: [town('Hamlet', 0.0969, 0.1758, 0)] });
    expect(found).toEqual({ locality: 'Hamlet', country: 'Avaland', isoCountryCode: 'XA' });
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

describe('a municipality of its own inside a city', () => {
  // Metro (1 million, 10 km across) in the index; 3 km east of its centre Ownton (20 000,
  // 1.7 km across), a municipality of its own; 1.5 km north of Ownton a section of Metro
  // (70 000, 3 km across), and 500 m south of it a hamlet.
  const KM = 1 / 111.195;
  const OWNTON = { lat: HOME.lat, lon: HOME.lon + 3 * KM };
  const world = (own: boolean): World => ({
    countries: [AVALAND],
    land: onLand(),
    big: [town('Metro', HOME.lat, HOME.lon, 1000)],
    towns: [
      { ...town('Ownton', OWNTON.lat, OWNTON.lon, 20), own },
      town('Northside', OWNTON.lat + 1.5 * KM, OWNTON.lon, 70),
      town('Hamlet', OWNTON.lat - 0.5 * KM, OWNTON.lon, 1),
    ],
  });

  it.each([
    ['700 m east of its point, where Metro is deeper', 'Ownton', 'Metro', 0, 0.7],
    ['600 m south, 100 m past the hamlet', 'Hamlet', 'Hamlet', -0.6, 0],
    ['800 m north, nearer the section’s point', 'Northside', 'Northside', 0.8, 0],
    ['1.2 km east, beyond half its radius', 'Metro', 'Metro', 0, 1.2],
  ])('%s: %s (%s where the file does not mark Ownton)', async (_where, marked, unmarked, north, east) => {
    const at = [OWNTON.lat + north * KM, OWNTON.lon + east * KM] as const;
    await expect(lookup(world(true), ...at)).resolves.toMatchObject({ found: { locality: marked } });
    await expect(lookup(world(false), ...at)).resolves.toMatchObject({ found: { locality: unmarked } });
  });

  const EAST = [OWNTON.lat, OWNTON.lon + 0.7 * KM] as const;

  it('keeps it for a town listed in the index', async () => {
    const inIndex: World = {
      ...world(false),
      big: [town('Metro', HOME.lat, HOME.lon, 1000), { ...town('Ownton', OWNTON.lat, OWNTON.lon, 20), own: true }],
    };
    await expect(lookup(inIndex, ...EAST)).resolves.toMatchObject({ found: { locality: 'Ownton' } });
  });

  it('keeps it inside a marked town around it: the smaller one’s inner half is its own', async () => {
    // Midtown (50 000, 2.6 km across), marked too, 1 km west of Ownton: 450 m west of Ownton,
    // inside both inner halves, Midtown is deeper but its point farther; 800 m west, nearer.
    const nested: World = {
      ...world(true),
      towns: [...world(true).towns, { ...town('Midtown', OWNTON.lat, OWNTON.lon - 1 * KM, 50), own: true }],
    };
    await expect(lookup(nested, OWNTON.lat, OWNTON.lon - 0.45 * KM)).resolves.toMatchObject({ found: { locality: 'Ownton' } });
    await expect(lookup(nested, OWNTON.lat, OWNTON.lon - 0.8 * KM)).resolves.toMatchObject({ found: { locality: 'Midtown' } });
  });

  it('keeps it only in its own country', async () => {
    // Ownton is Bevania's here; at the point, in Avaland, Metro is deeper than Cornerby (5 000) 420 m away.
    const across: World = {
      countries: [AVALAND, BEVANIA],
      land: [{ lat: EAST[0], lon: EAST[1], iso: 'XA' }],
      big: [town('Metro', HOME.lat, HOME.lon, 1000)],
      towns: [{ ...town('Ownton', OWNTON.lat, OWNTON.lon, 20, 'XB'), own: true }, town('Cornerby', EAST[0] + 0.42 * KM, EAST[1], 5)],
    };
    await expect(lookup(across, ...EAST)).resolves.toMatchObject({ found: { locality: 'Metro', isoCountryCode: 'XA' } });
  });

  it('leaves a bigger place listed at the very same point the deeper one, as everywhere', async () => {
    // GeoNames gives some neighbouring villages one point to the minute; the bigger one answers there.
    const twins: World = { ...world(true), towns: [...world(true).towns, town('Twinham', OWNTON.lat, OWNTON.lon, 40)] };
    await expect(lookup(twins, ...EAST)).resolves.toMatchObject({ found: { locality: 'Twinham' } });
  });
});

describe('a tile of many countries', () => {
  // Sixty-three countries, the most a border cell can tell apart: 1-9, then a-z, A-Z, "_" and "-".
  const countries = Array.from({ length: 63 }, (_, i): [string, string] => [`Z${i + 1}`, `Country ${i + 1}`]);

  it.each([
    ['1', 'Z1', 'Country 1'],
    ['9', 'Z9', 'Country 9'],
    ['a', 'Z10', 'Country 10'],
    ['z', 'Z35', 'Country 35'],
    ['A', 'Z36', 'Country 36'],
    ['Z', 'Z61', 'Country 61'],
    ['_', 'Z62', 'Country 62'],
    ['-', 'Z63', 'Country 63'],
  ])('names the country of the border cell "%s"', async (_cell, iso, country) => {
    const { found } = await lookup({ countries, land: onLand(iso), towns: [town('Nearby', 0.0969, 0.1758, 1, iso)] });
    expect(found).toEqual({ locality: 'Nearby', country, isoCountryCode: iso });
  });
});

describe('distances away from the equator', () => {
  // At 60° N a degree of longitude is half as long as one of latitude.
  it.each([
    ['a village 5 km east against one 7 km north', town('Eastby', 60.0, 10.09), town('Northby', 60.063, 10.0), 'Eastby'],
    ['a village 9 km east against one 7 km north', town('Eastby', 60.0, 10.162), town('Northby', 60.063, 10.0), 'Northby'],
  ])('%s: %s', async (_case, east, north, locality) => {
    const { found } = await lookup({ countries: [AVALAND], land: [{ lat: 60.0, lon: 10.0, iso: 'XA' }], towns: [east, north] }, 60.0, 10.0);
    expect(found.locality).toBe(locality);
  });

  it('reads 10 km to the east however narrow the degrees: a city of 500 000 7 km east, in the next tile, beats a village 2 km north', async () => {
    // The point is 6 km from its tile's east edge (10.195° E).
    const { found, read } = await lookup(
      {
        countries: [AVALAND],
        land: [{ lat: 60.0, lon: 10.09, iso: 'XA' }],
        towns: [town('Northby', 60.018, 10.09), town('Eastburg', 60.0, 10.21, 500)],
      },
      60.0,
      10.09,
    );
    expect(found.locality).toBe('Eastburg');
    expect(read).toEqual(['index', '10_540_853', '10_541_853']);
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
    // A town 64 km away, which no point at sea is named after.
    const data = worldData({ countries: [AVALAND, BEVANIA], land: SEA, towns: [...towns, town('Farhaven', 0.0879, 0.75)] });
    const [record] = await new OfflineGeocoder(data.source).lookup(HOME.lat, HOME.lon);
    expect(record).toEqual({ ...EMPTY_ADDRESS, ...expected });
    expect(data.read).toEqual(['index', '10_512_512']);
  });

  it('far from any tile, is the open sea, and reads the index alone', async () => {
    const data = worldData({ countries: [AVALAND], land: onLand(), towns: [] });
    await expect(new OfflineGeocoder(data.source).lookup(-30, -120)).resolves.toEqual([EMPTY_ADDRESS]);
    expect(data.read).toEqual(['index']);
  });
});

describe('across the antimeridian', () => {
  // Two towns of one island country on either side of 180°.
  // Two towns of 10 000 of one island country on either side of 180°, and land at 10° E in the same latitudes.
  const world: World = {
    countries: [['XF', 'Fidelia']],
    land: [
      { lat: -18.0, lon: -179.99, iso: 'XF' },
      { lat: -17.5, lon: 179.99, iso: 'XF' },
      { lat: -18.0, lon: 10, iso: 'XF' },
      { lat: -17.5, lon: 10, iso: 'XF' },
    ],
    towns: [town('Eastedge', -18.0, 179.985, 10, 'XF'), town('Westedge', -17.5, -179.985, 10, 'XF')],
  };

  it.each([
    ['just west of 180° W', -18.0, -179.99, 'Eastedge', ['10_0_409', '10_1023_409']],
    ['given as 180.01° E', -18.0, 180.01, 'Eastedge', ['10_0_409', '10_1023_409']],
    ['given as 539.99° E', -17.5, 539.99, 'Westedge', ['10_1023_412', '10_0_412']],
    ['just east of 180° E', -17.5, 179.99, 'Westedge', ['10_1023_412', '10_0_412']],
  ])('a point %s is named after the town 3 km away on the other side', async (_case, lat, lon, locality, tiles) => {
    const { found, read } = await lookup(world, lat, lon);
    expect(found).toEqual({ locality, country: 'Fidelia', isoCountryCode: 'XF' });
    expect(read).toEqual(['index', ...tiles]);
  });
});

describe('the tiles the page reads before the geocoder loads', () => {
  const keysNear = async (world: World, lat: number, lon: number) => tileKeysNear(await worldData(world).source.read('index'), lat, lon);
  const around: World = {
    countries: [AVALAND],
    land: onLand(),
    towns: [
      town('Nearby', 0.0969, 0.1758),
      town('Northby', 0.2318, 0.1758),
      town('Southby', -0.0099, 0.1758),
      town('Farhaven', 0.0879, 0.75),
      town('Westham', 0.0879, -0.19),
    ],
  };
  const antimeridian: World = {
    countries: [['XF', 'Fidelia']],
    land: [],
    towns: [town('Eastedge', -18.0, 179.985, 10, 'XF'), town('Westedge', -18.0, -179.985, 10, 'XF')],
  };

  it.each<[string, World, number, number, string[]]>([
    ['in the middle of a tile, those within 10 km', around, HOME.lat, HOME.lon, ['10_512_511', '10_512_512', '10_512_513']],
    ['beside 180°, those on both sides', antimeridian, -18.0, 179.99, ['10_1023_409', '10_0_409']],
    ['given as 539.99° E, those beside 180°', antimeridian, -18.0, 539.99, ['10_1023_409', '10_0_409']],
    ['at sea far from any tile, none', around, -30, -120, []],
  ])('at a point %s', async (_case, world, lat, lon, keys) => {
    expect((await keysNear(world, lat, lon)).sort()).toEqual(keys.sort());
  });

  it.each<[string, unknown, string]>([
    ['of another format', { v: 2, t: '1' }, 'Geocoder data index is not of format 1'],
    ['without a quadtree', { v: 1, t: '' }, 'Geocoder data index is not in the expected shape: no quadtree'],
  ])('refuses an index %s', (_case, index, message) => {
    expect(() => tileKeysNear(index, HOME.lat, HOME.lon)).toThrow(message);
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

  it.each<[string, number | undefined, number | undefined, string]>([
    ['no position', undefined, undefined, 'index'],
    ['a position', HOME.lat, HOME.lon, 'index'],
    ['a position', HOME.lat, HOME.lon, '10_512_512'],
  ])('with %s leaves no failure unhandled when the file %s cannot be read', async (_case, lat, lon, failing) => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const data = worldData(world, () => {}, [failing]);
      new OfflineGeocoder(data.source).prefetch(lat, lon);
      await settle();
      await settle();
      expect(data.read).toEqual(lat === undefined || failing === 'index' ? ['index'] : ['index', '10_512_512']);
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('a tile that cannot be read', () => {
  it('costs only its own places', async () => {
    const data = worldData(
      { countries: [AVALAND], land: onLand(), towns: [town('Nearby', 0.0969, 0.1758), town('Southby', -0.0099, 0.1758)] },
      () => {},
      ['10_512_511'],
    );
    const [record] = await new OfflineGeocoder(data.source).lookup(HOME.lat, HOME.lon);
    expect(record).toEqual({ ...EMPTY_ADDRESS, locality: 'Nearby', country: 'Avaland', isoCountryCode: 'XA' });
  });

  it('when it is the point’s own, leaves the point on the shore of a town 2 km away in the next tile', async () => {
    const data = worldData(
      { countries: [AVALAND], land: onLand(), towns: [town('Nearby', 0.0969, 0.1758), town('Southby', -0.008, 0.1758)] },
      () => {},
      ['10_512_512'],
    );
    const [record] = await new OfflineGeocoder(data.source).lookup(0.01, 0.1758);
    expect(record).toEqual({ ...EMPTY_ADDRESS, locality: 'Southby', country: 'Avaland', isoCountryCode: 'XA' });
  });

  it.each<[string, [string, string][]]>([
    ['a country the index lists', [BEVANIA, AVALAND]],
    // The index lists only the countries of its big places.
    ['a country the index does not list', [BEVANIA]],
  ])('is read again at once when it is the point’s own, and names %s', async (_case, indexCountries) => {
    const data = worldData(
      {
        countries: [BEVANIA, AVALAND],
        land: onLand(),
        // A town 5 km away in the point's tile: too far for the shore, found by the far search.
        towns: [town('Nearby', 0.1329, 0.1758)],
        big: [town('Metropolis', 10.5, 20.25, 1000, 'XB')],
      },
      (files) => files.set('index', { ...files.get('index'), c: indexCountries }),
    );
    let failed = false;
    const flaky: GeoDataSource = {
      read: (name) => {
        if (name !== '10_512_512' || failed) return data.source.read(name);
        failed = true;
        return Promise.reject(new Error('Geocoder data 10_512_512: no answer within 5000 ms'));
      },
    };
    const [record] = await new OfflineGeocoder(flaky).lookup(HOME.lat, HOME.lon);
    expect(record).toEqual({ ...EMPTY_ADDRESS, locality: 'Nearby', country: 'Avaland', isoCountryCode: 'XA' });
  });
});

describe('files not in the shape the data build writes', () => {
  type Files = Map<string, Record<string, unknown> | null>;
  const index = (change: Record<string, unknown> | null) => (files: Files) =>
    files.set('index', change === null ? null : { ...files.get('index'), ...change });
  const tile = (change: Record<string, unknown>) => (files: Files) => files.set('10_512_512', { ...files.get('10_512_512'), ...change });
  const world: World = {
    countries: [AVALAND],
    land: onLand(),
    towns: [town('Nearby', 0.0969, 0.1758)],
    big: [town('Metropolis', 10.5, 20.25, 1000)],
  };
  const INDEX = 'Geocoder data index is not in the expected shape: ';
  const TILE = 'Geocoder data 10_512_512 is not in the expected shape: ';

  it.each<[string, (files: Files) => void, string]>([
    ['an index that is no object', index(null), 'Geocoder data index is not of format 1'],
    ['an index read as nothing', (files) => files.set('index', undefined as never), 'Geocoder data index is not of format 1'],
    ['an index of another format', index({ v: 2 }), 'Geocoder data index is not of format 1'],
    ['a quadtree that is no text', index({ t: 7 }), `${INDEX}no quadtree`],
    ['an empty quadtree', index({ t: '' }), `${INDEX}no quadtree`],
    ['a quadtree that starts with a stranger', index({ t: '?!1000' }), `${INDEX}no quadtree`],
    ['a quadtree that ends with a stranger', index({ t: '!1000?' }), `${INDEX}no quadtree`],
    ['a quadtree cut short', index({ t: '!100' }), `${INDEX}quadtree cut short`],
    ['a quadtree too long', index({ t: '10' }), `${INDEX}quadtree too long`],
    ['a country list that is no list', index({ c: 'XA' }), `${INDEX}no country list`],
    ['a country without its name', index({ c: [['XA']] }), `${INDEX}no country list`],
    ['a country named by a number', index({ c: [['XA', 7]] }), `${INDEX}no country list`],
    ['a second country of three texts', index({ c: [AVALAND, ['XB', 'Bevania', 'B']] }), `${INDEX}no country list`],
    ['a country list of texts', index({ c: ['XA', 'Avaland'] }), `${INDEX}no country list`],
    ['a name list that is no list', index({ n: 'Metropolis' }), `${INDEX}no name list`],
    ['a name that is a number', index({ n: ['Metropolis', 7] }), `${INDEX}no name list`],
    ['a place list that is no list', index({ b: 'Metropolis' }), `${INDEX}no place list`],
    ['a place list cut short', index({ b: [105000, 202500, 1000, 0] }), `${INDEX}no place list`],
    ['a place of fractions', index({ b: [10.5, 20.25, 1000, 0, 0] }), `${INDEX}no place list`],
    ['a place of no inhabitants', index({ b: [105000, 202500, -1, 0, 0] }), `${INDEX}place 0 out of range`],
    ['a place with no name', index({ b: [105000, 202500, 1000, -1, 0] }), `${INDEX}place 0 out of range`],
    ['a place named past the list', index({ b: [105000, 202500, 1000, 1, 0] }), `${INDEX}place 0 out of range`],
    ['a place of no country', index({ b: [105000, 202500, 1000, 0, -1] }), `${INDEX}place 0 out of range`],
    ['a place of a country past the list', index({ b: [105000, 202500, 1000, 0, 1] }), `${INDEX}place 0 out of range`],
    ['a second place out of range', index({ b: [105000, 202500, 1000, 0, 0, 0, 0, 1, 0, 9] }), `${INDEX}place 1 out of range`],
  ])('%s fails the lookup', async (_case, change, message) => {
    const data = worldData(world, change);
    await expect(new OfflineGeocoder(data.source).lookup(HOME.lat, HOME.lon)).rejects.toThrow(message);
  });

  const TILE_FILE = { v: 1, k: '10_512_512', c: [['', ''], AVALAND], n: ['Nearby'], p: [90, 0, 1, 0, 1], g: '1' };

  it.each<[string, Record<string, unknown>, string]>([
    ['of another format', { v: 2 }, 'Geocoder data 10_512_512 is not of format 1'],
    ['whose borders are no quadtree', { g: '' }, `${TILE}no quadtree`],
    ['without countries', { c: null }, `${TILE}no country list`],
    ['without names', { n: null }, `${TILE}no name list`],
    ['with a place past its names', { p: [90, 0, 1, 1, 1] }, `${TILE}place 0 out of range`],
  ])('refuses a tile %s', (_case, change, message) => {
    expect(() => checkGeoData('10_512_512', { ...TILE_FILE, ...change })).toThrow(message);
  });

  it('takes a point whose border cell names a country past the tile’s list as at sea, on the shore of its town', async () => {
    const data = worldData(world, tile({ g: '5' }));
    await expect(new OfflineGeocoder(data.source).lookup(HOME.lat, HOME.lon)).resolves.toEqual([
      { ...EMPTY_ADDRESS, locality: 'Nearby', country: 'Avaland', isoCountryCode: 'XA' },
    ]);
  });

  it('leaves a point whose tile is of the wrong shape at sea, and reads the tile again next time', async () => {
    const data = worldData(world, tile({ g: '' }));
    const geocoder = new OfflineGeocoder(data.source);
    await expect(geocoder.lookup(HOME.lat, HOME.lon)).resolves.toEqual([EMPTY_ADDRESS]);
    await geocoder.lookup(HOME.lat, HOME.lon);
    expect(data.read.filter((name) => name === '10_512_512').length).toBeGreaterThan(1);
  });

  it.each<[string, unknown]>([
    ['10_512_512', TILE_FILE],
    ['index', { v: 1, t: '0', c: [], n: [], b: [] }],
    ['8_131_173', { v: 1, c: [['', '']], n: [], p: [], g: '0' }],
  ])('takes a file %s of the right shape', (name, value) => {
    expect(() => checkGeoData(name, value)).not.toThrow();
  });

  it.each<[string, unknown, string]>([
    ['index', { v: 1, t: '', c: [], n: [], b: [] }, 'Geocoder data index is not in the expected shape: no quadtree'],
    ['8_131_173', { v: 1, c: [['', '']], n: [], p: [1], g: '0' }, 'Geocoder data 8_131_173 is not in the expected shape: no place list'],
    ['x8_131_173', { v: 1, c: [['', '']], n: [], p: [], g: '0' }, 'Geocoder data x8_131_173 is not in the expected shape: no such file'],
    [
      '8_131_173.json',
      { v: 1, c: [['', '']], n: [], p: [], g: '0' },
      'Geocoder data 8_131_173.json is not in the expected shape: no such file',
    ],
  ])('refuses a file %s of the wrong shape or name', (name, value, message) => {
    expect(() => checkGeoData(name, value)).toThrow(message);
  });
});
