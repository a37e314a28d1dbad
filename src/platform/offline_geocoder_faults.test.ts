// The offline geocoder when its files cannot be read or are not what the data build writes: a bad
// file is a failed read, tried again on the next lookup and never kept; a bad tile costs only its
// own places.
import fs from 'node:fs';
import path from 'node:path';

import { checkGeoData, OfflineGeocoder, type GeoDataSource } from './offline_geocoder';

const GEO_DIR = path.join(__dirname, '..', '..', 'public', 'geo');
const fromDisk = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(GEO_DIR, `${name}.tile`), 'utf8'));

/** The files from disk, with `fault` answering instead for the names it covers while it is set; notes each read. */
function faultyData(fault: (name: string) => unknown) {
  const reads: string[] = [];
  let faulty = true;
  const source: GeoDataSource = {
    async read(name) {
      reads.push(name);
      const bad = faulty ? fault(name) : undefined;
      if (bad instanceof Error) throw bad;
      return bad === undefined ? fromDisk(name) : bad;
    },
  };
  return { source, reads, heal: () => (faulty = false) };
}

const SYDNEY: [number, number] = [-33.8688197, 151.2092955];

const BAD_FILES: [string, unknown][] = [
  ['no object', 'random text'],
  ['another format', { v: 2 }],
  ['no quadtree', { v: 1, t: 7, c: [], n: [], b: [] }],
  ['a quadtree cut short', { v: 1, t: '!11', c: [], n: [], b: [] }],
  ['a quadtree too long', { v: 1, t: '1111', c: [], n: [], b: [] }],
  ['no country list', { v: 1, t: '1', c: 'AU', n: [], b: [] }],
  ['names that are not texts', { v: 1, t: '1', c: [], n: [1, 2], b: [] }],
  ['places that are not integers', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0.5, 0, 1, 0, 0] }],
  ['a place with a name out of range', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1, 3, 0] }],
  ['a place list cut short', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1] }],
  ['towns with their own area that are no list', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1, 0, 0], o: 0 }],
  ['a town with its own area out of range', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1, 0, 0], o: [0, 1] }],
  [
    'a town with its own area at a place before the first',
    { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1, 0, 0], o: [-1] },
  ],
  ['a town with its own area between two places', { v: 1, t: '1', c: [['AU', 'Australia']], n: ['Sydney'], b: [0, 0, 1, 0, 0], o: [0.5] }],
];

describe('the shape of the data files', () => {
  it('every file the data build wrote has it', () => {
    const names = fs.readdirSync(GEO_DIR).filter((file) => file.endsWith('.tile'));
    expect(names.length).toBeGreaterThan(100);
    for (const file of names) {
      const name = file.replace(/\.tile$/, '');
      expect(() => checkGeoData(name, fromDisk(name))).not.toThrow();
    }
  });

  it.each(BAD_FILES)('an index with %s is refused', (_case, value) => {
    expect(() => checkGeoData('index', value)).toThrow(/Geocoder data index/);
  });

  it.each(BAD_FILES)('a tile with %s is refused', (_case, value) => {
    const tile = { ...(typeof value === 'object' ? value : {}), g: (value as { t?: unknown })?.t, p: (value as { b?: unknown })?.b };
    expect(() => checkGeoData('8_229_115', typeof value === 'object' ? tile : value)).toThrow(/Geocoder data 8_229_115/);
  });

  it('refuses a name that is no file of the build', () => {
    expect(() => checkGeoData('../index', fromDisk('index'))).toThrow(/no such file/);
  });
});

describe('a lookup whose index cannot be read', () => {
  it.each<[string, unknown]>([
    ['fails to arrive', new Error('Geocoder data index: HTTP 503')],
    ...BAD_FILES.map(([what, value]): [string, unknown] => [`has ${what}`, value]),
  ])('%s: fails, and the next lookup reads the index again', async (_case, bad) => {
    const data = faultyData((name) => (name === 'index' ? bad : undefined));
    const geocoder = new OfflineGeocoder(data.source);
    await expect(geocoder.lookup(...SYDNEY)).rejects.toThrow();
    data.heal();
    await expect(geocoder.lookup(...SYDNEY)).resolves.toEqual([expect.objectContaining({ locality: 'Sydney', country: 'Australia' })]);
    expect(data.reads.filter((name) => name === 'index')).toHaveLength(2);
  });
});

describe('a tile that cannot be read', () => {
  /** The tiles a lookup at Sydney reads, the one the point lies in (level_column_row) first. */
  async function sydneyTiles(): Promise<string[]> {
    const data = faultyData(() => undefined);
    await new OfflineGeocoder(data.source).lookup(...SYDNEY);
    const [lat, lon] = SYDNEY;
    const holds = (name: string) => {
      const [z, x, y] = name.split('_').map(Number);
      return Math.floor((lon + 180) / (360 / 2 ** z)) === x && Math.floor((lat + 90) / (180 / 2 ** z)) === y;
    };
    const tiles = data.reads.filter((name) => name !== 'index');
    return [...tiles.filter(holds), ...tiles.filter((name) => !holds(name))];
  }

  it.each<[string, unknown]>([
    ['fails to arrive', new Error('Geocoder data: no answer within 5000 ms')],
    ['is of another shape', { v: 1, g: 7 }],
  ])('one that %s costs only its own places, and is read again by the next lookup', async (_case, bad) => {
    const tiles = await sydneyTiles();
    expect(tiles.length).toBeGreaterThan(1);
    // A neighbour of the point's own tile fails: the town still comes from the others.
    const neighbour = tiles.find((name) => name !== tiles[0])!;
    const data = faultyData((name) => (name === neighbour ? bad : undefined));
    const geocoder = new OfflineGeocoder(data.source);
    await expect(geocoder.lookup(...SYDNEY)).resolves.toEqual([expect.objectContaining({ locality: 'Sydney', country: 'Australia' })]);
    data.heal();
    await geocoder.lookup(...SYDNEY);
    expect(data.reads.filter((name) => name === neighbour)).toHaveLength(2);
    // Tiles read well are kept: the second lookup reads nothing else again.
    expect(data.reads.filter((name) => name === tiles[0])).toHaveLength(1);
  });

  it('every tile failing leaves no address to give, and the lookup still answers', async () => {
    const data = faultyData((name) => (name === 'index' ? undefined : new Error('offline')));
    const geocoder = new OfflineGeocoder(data.source);
    const [record] = await geocoder.lookup(...SYDNEY);
    expect(record.locality === '' || record.locality === 'Sydney').toBe(true);
    data.heal();
    await expect(geocoder.lookup(...SYDNEY)).resolves.toEqual([expect.objectContaining({ locality: 'Sydney', country: 'Australia' })]);
  });
});
