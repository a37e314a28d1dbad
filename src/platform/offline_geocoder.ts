// The offline geocoder: the town and country at a point, from GeoNames' populated places and
// real borders, built into tiles by scripts/build_geodata.mjs. The web build fetches the tiles
// from its own server; the Android and iOS builds read them from the app's assets.
import { EMPTY_ADDRESS, type AddressRecord } from './types';

/** Reads one of the data files by name: "index" or a tile's key ("8_131_173": level, column, row), parsed. */
export interface GeoDataSource {
  read(name: string): Promise<unknown>;
}

const FORMAT = 1;
const KM_PER_DEG = 111.195;
/** Places at least this big (km of radius) are in the index; smaller ones only in their tile. */
const BIG_RADIUS_KM = 8;
/** Tiles are read this far around the point first, and farther when no town is that near. */
const NEAR_KM = 10;
const FAR_KM = 80;
/** A point the borders put at sea this near a town is on its shore. */
const SHORE_KM = 3;
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_-';

/**
 * How big a place is: the radius (km) of the area it covers, from its population. A town of
 * 1000 covers some 450 m, one of 100 000 about 3.6 km, a city of 8 million about 26 km.
 */
export function radiusKm(population: number): number {
  return 0.45 * Math.pow(Math.max(population, 1000) / 1000, 0.45);
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  let dLon = Math.abs(lon2 - lon1);
  if (dLon > 180) dLon = 360 - dLon;
  const x = dLon * Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180));
  const y = lat2 - lat1;
  return Math.sqrt(x * x + y * y) * KM_PER_DEG;
}

/**
 * How well a place answers for a point, lower is better. Inside the place's area the score is
 * the distance as a share of its radius (0 at its centre, 1 at its edge), so a point between a
 * city and a suburb inside it goes to the one it is relatively deeper in; outside every area
 * it is 1 plus the distance to the area's edge in km, so the nearest town's edge wins and a
 * village keeps its own surroundings however big the city beyond it.
 */
export function placeScore(distance: number, radius: number): number {
  return distance <= radius ? distance / radius : 1 + (distance - radius);
}

// ---------------------------------------------------------------- files

interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

function tileBounds(z: number, x: number, y: number): Bounds {
  const w = 360 / 2 ** z;
  const h = 180 / 2 ** z;
  return { west: -180 + x * w, south: -90 + y * h, east: -180 + (x + 1) * w, north: -90 + (y + 1) * h };
}

/** For each node of a preorder quadtree string, where its subtree ends. */
function subtreeEnds(tree: string): Int32Array {
  const ends = new Int32Array(tree.length);
  const fill = (at: number): number => {
    let end = at + 1;
    if (tree[at] === '!') for (let i = 0; i < 4; i++) end = fill(end);
    ends[at] = end;
    return end;
  };
  if (tree.length > 0) fill(0);
  return ends;
}

interface Places {
  lat: Float64Array;
  lon: Float64Array;
  radius: Float64Array;
  name: string[];
  iso: string[];
  /** 1 for a town that keeps its own area inside a bigger place's (see `ownAreaAt`). */
  own: Uint8Array;
}

interface Tile {
  key: string;
  bounds: Bounds;
  places: Places;
  countries: [string, string][];
  tree: string;
  ends: Int32Array;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A file read from outside is taken only in the shape the data build writes; anything else is a failed read. */
class BadGeoData extends Error {
  constructor(what: string, why: string) {
    super(`Geocoder data ${what} is not in the expected shape: ${why}`);
    this.name = 'BadGeoData';
  }
}

function checkFormat(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value) || value.v !== FORMAT) throw new Error(`Geocoder data ${what} is not of format ${FORMAT}`);
  return value;
}

const TREE_NODE = /^[!0-9a-zA-Z_-]*$/;

/** A preorder quadtree string whose nodes all close: every "!" has four children. */
function checkTree(tree: unknown, what: string): string {
  if (typeof tree !== 'string' || tree.length === 0 || !TREE_NODE.test(tree)) throw new BadGeoData(what, 'no quadtree');
  let open = 1;
  for (let i = 0; i < tree.length; i++) {
    if (open === 0) throw new BadGeoData(what, 'quadtree too long');
    open += tree[i] === '!' ? 3 : -1;
  }
  if (open !== 0) throw new BadGeoData(what, 'quadtree cut short');
  return tree;
}

function checkCountries(value: unknown, what: string): [string, string][] {
  if (!Array.isArray(value) || !value.every((c) => Array.isArray(c) && c.length === 2 && c.every((t) => typeof t === 'string')))
    throw new BadGeoData(what, 'no country list');
  return value as [string, string][];
}

function checkNames(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) throw new BadGeoData(what, 'no name list');
  return value;
}

/** Five integers a place: latitude, longitude, population in thousands, name and country by index. */
function checkPlaces(value: unknown, names: string[], countries: unknown[], what: string): number[] {
  if (!Array.isArray(value) || value.length % 5 !== 0 || !value.every(Number.isSafeInteger)) throw new BadGeoData(what, 'no place list');
  for (let i = 0; i < value.length; i += 5) {
    if (value[i + 2] < 0 || value[i + 3] < 0 || value[i + 3] >= names.length || value[i + 4] < 0 || value[i + 4] >= countries.length)
      throw new BadGeoData(what, `place ${i / 5} out of range`);
  }
  return value as number[];
}

/** The places that keep their own area, by their order in the place list: none when the file lists none. */
function checkOwn(value: unknown, count: number, what: string): number[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((i) => Number.isSafeInteger(i) && i >= 0 && i < count))
    throw new BadGeoData(what, 'no list of towns with their own area');
  return value as number[];
}

function decodePlaces(
  packed: number[],
  names: string[],
  countryOf: (index: number) => string,
  start: { lat: number; lon: number } | null,
  own: number[],
): Places {
  const count = Math.floor(packed.length / 5);
  const places: Places = {
    lat: new Float64Array(count),
    lon: new Float64Array(count),
    radius: new Float64Array(count),
    name: new Array<string>(count),
    iso: new Array<string>(count),
    own: new Uint8Array(count),
  };
  for (const i of own) places.own[i] = 1;
  let lat = start ? Math.round(start.lat * 1e4) : 0;
  let lon = start ? Math.round(start.lon * 1e4) : 0;
  for (let i = 0; i < count; i++) {
    lat = start ? lat + packed[5 * i] : packed[5 * i];
    lon = start ? lon + packed[5 * i + 1] : packed[5 * i + 1];
    places.lat[i] = lat / 1e4;
    places.lon[i] = lon / 1e4;
    places.radius[i] = radiusKm(packed[5 * i + 2] * 1000);
    places.name[i] = names[packed[5 * i + 3]] ?? '';
    places.iso[i] = countryOf(packed[5 * i + 4]);
  }
  return places;
}

function decodeTile(value: unknown, key: string): Tile {
  const file = checkFormat(value, key);
  const [z, x, y] = key.split('_').map(Number);
  const bounds = tileBounds(z, x, y);
  const countries = checkCountries(file.c, key);
  const tree = checkTree(file.g, key);
  const names = checkNames(file.n, key);
  const packed = checkPlaces(file.p, names, countries, key);
  return {
    key,
    bounds,
    countries,
    tree,
    ends: subtreeEnds(tree),
    places: decodePlaces(
      packed,
      names,
      (i) => countries[i]?.[0] ?? '',
      { lat: bounds.south, lon: bounds.west },
      checkOwn(file.o, packed.length / 5, key),
    ),
  };
}

interface Index {
  tree: string;
  ends: Int32Array;
  big: Places;
}

function decodeIndex(value: unknown): Index {
  const file = checkFormat(value, 'index');
  const countries = checkCountries(file.c, 'index');
  const tree = checkTree(file.t, 'index');
  const names = checkNames(file.n, 'index');
  const packed = checkPlaces(file.b, names, countries, 'index');
  return {
    tree,
    ends: subtreeEnds(tree),
    big: decodePlaces(packed, names, (i) => countries[i]?.[0] ?? '', null, checkOwn(file.o, packed.length / 5, 'index')),
  };
}

/** The keys of the tiles with a file that meet the box. */
function tilesIn(index: Pick<Index, 'tree' | 'ends'>, box: Bounds): string[] {
  const found: string[] = [];
  const visit = (at: number, z: number, x: number, y: number) => {
    const b = tileBounds(z, x, y);
    if (b.east < box.west || b.west > box.east || b.north < box.south || b.south > box.north) return;
    const node = index.tree[at];
    if (node === '1') found.push(`${z}_${x}_${y}`);
    if (node !== '!') return;
    let child = at + 1;
    for (let i = 0; i < 4; i++) {
      visit(child, z + 1, 2 * x + (i % 2), 2 * y + (i >> 1));
      child = index.ends[child];
    }
  };
  visit(0, 0, 0, 0);
  return found;
}

function tileAt(index: Index, latitude: number, longitude: number): string | null {
  let at = 0;
  let z = 0;
  let x = 0;
  let y = 0;
  while (index.tree[at] === '!') {
    const b = tileBounds(z + 1, 2 * x, 2 * y);
    const right = longitude >= b.east ? 1 : 0;
    const top = latitude >= b.north ? 1 : 0;
    let child = at + 1;
    for (let i = 0; i < top * 2 + right; i++) child = index.ends[child];
    [at, z, x, y] = [child, z + 1, 2 * x + right, 2 * y + top];
  }
  return index.tree[at] === '1' ? `${z}_${x}_${y}` : null;
}

/** The ISO code of the country at the point by the tile's border cells, '' for none. */
function countryIn(tile: Tile, latitude: number, longitude: number): string {
  let { west, south, east, north } = tile.bounds;
  let at = 0;
  while (tile.tree[at] === '!') {
    const midLon = (west + east) / 2;
    const midLat = (south + north) / 2;
    const right = longitude >= midLon ? 1 : 0;
    const top = latitude >= midLat ? 1 : 0;
    let child = at + 1;
    for (let i = 0; i < top * 2 + right; i++) child = tile.ends[child];
    at = child;
    if (right) west = midLon;
    else east = midLon;
    if (top) south = midLat;
    else north = midLat;
  }
  return tile.countries[ALPHABET.indexOf(tile.tree[at])]?.[0] ?? '';
}

function boxAround(latitude: number, longitude: number, km: number): Bounds {
  const dLat = km / KM_PER_DEG;
  const dLon = km / (KM_PER_DEG * Math.max(Math.cos((latitude * Math.PI) / 180), 0.01));
  return { west: longitude - dLon, south: latitude - dLat, east: longitude + dLon, north: latitude + dLat };
}

/** A box split where it crosses the antimeridian. */
function boxesAround(latitude: number, longitude: number, km: number): Bounds[] {
  const box = boxAround(latitude, longitude, km);
  const boxes = [{ ...box, west: Math.max(box.west, -180), east: Math.min(box.east, 180) }];
  if (box.west < -180) boxes.push({ ...box, west: box.west + 360, east: 180 });
  if (box.east > 180) boxes.push({ ...box, west: -180, east: box.east - 360 });
  return boxes;
}

/** The point as lookups take it: longitude in [-180, 180), latitude short of the pole. */
function normalized(latitude: number, longitude: number): [number, number] {
  return [Math.min(latitude, 90 - 1e-9), ((((longitude + 180) % 360) + 360) % 360) - 180];
}

/**
 * The tiles a lookup at the point reads first, straight from the index file as stored: what
 * the page's first script requests as soon as it has a fix, before the geocoder itself loads.
 */
export function tileKeysNear(indexFile: unknown, latitude: number, longitude: number): string[] {
  const tree = checkTree(checkFormat(indexFile, 'index').t, 'index');
  const index = { tree, ends: subtreeEnds(tree) };
  const [lat, lon] = normalized(latitude, longitude);
  return [...new Set(boxesAround(lat, lon, NEAR_KM).flatMap((box) => tilesIn(index, box)))];
}

// ---------------------------------------------------------------- the geocoder

interface Best {
  score: number;
  name: string;
}

const NO_OWN_AREA: OwnArea = { radius: Infinity, distance: Infinity };

/** How far out a town that keeps its own area keeps it from bigger places: half-way to its edge. */
const OWN_AREA_DEPTH = 0.5;

/** The smallest town with its own area whose inner part (OWN_AREA_DEPTH of its radius) holds the point. */
interface OwnArea {
  radius: number;
  distance: number;
}

/**
 * A town with its own area is a municipality of its own inside a bigger place's area, in the
 * same division (Westmount on Montreal's island). Weighed by relative depth alone, the big city,
 * deep there, would leave it a few hundred metres around its point. So within half its radius a
 * bigger place wins only nearer its own centre than the town's (and deeper, as everywhere): the
 * city's centre or its section next door (Notre-Dame-de-Grâce beside Westmount) keeps its own
 * streets, and a smaller place weighs as it always does.
 */
function ownAreaAt(places: Places, iso: string, latitude: number, longitude: number, own: OwnArea): void {
  for (let i = 0; i < places.lat.length; i++) {
    if (places.own[i] !== 1 || places.iso[i] !== iso || places.radius[i] >= own.radius) continue;
    const distance = distanceKm(latitude, longitude, places.lat[i], places.lon[i]);
    if (distance <= OWN_AREA_DEPTH * places.radius[i]) [own.radius, own.distance] = [places.radius[i], distance];
  }
}

function bestIn(places: Places, iso: string, latitude: number, longitude: number, best: Best, own: OwnArea): void {
  for (let i = 0; i < places.lat.length; i++) {
    if (places.iso[i] !== iso) continue;
    const distance = distanceKm(latitude, longitude, places.lat[i], places.lon[i]);
    let score = placeScore(distance, places.radius[i]);
    if (places.radius[i] > own.radius && distance > own.distance) score = Math.max(score, OWN_AREA_DEPTH);
    if (score < best.score) {
      best.score = score;
      best.name = places.name[i];
    }
  }
}

/**
 * The country of a town within SHORE_KM of a point the borders put at sea: the coastline of
 * the border data is a few hundred metres off in places, and a harbour or a beach is not the
 * open sea.
 */
function shoreCountry(tiles: Tile[], latitude: number, longitude: number): string {
  let nearest = SHORE_KM;
  let iso = '';
  for (const { places } of tiles) {
    for (let i = 0; i < places.lat.length; i++) {
      const distance = distanceKm(latitude, longitude, places.lat[i], places.lon[i]);
      if (distance <= nearest) [nearest, iso] = [distance, places.iso[i]];
    }
  }
  return iso;
}

/** The country's name from the tiles read, the point's own among them: each lists the countries it holds. */
function countryName(iso: string, tiles: Tile[]): string {
  for (const tile of tiles) {
    const found = tile.countries.find(([code]) => code === iso);
    if (found) return found[1];
  }
  return '';
}

/**
 * Looks up the town and country at a point. Reads the index first, then the tiles around the
 * point; every file is read once. A read that fails, or brings something other than the data
 * build's shape, is kept for nothing: it is tried again on the next lookup, and a tile that cannot
 * be read costs only its own places.
 */
export class OfflineGeocoder {
  private index: Promise<Index> | null = null;
  private readonly tiles = new Map<string, Promise<Tile>>();

  constructor(private readonly source: GeoDataSource) {}

  private loadIndex(): Promise<Index> {
    return (this.index ??= this.source
      .read('index')
      .then(decodeIndex)
      .catch((error: unknown) => {
        this.index = null;
        throw error;
      }));
  }

  private loadTile(key: string): Promise<Tile> {
    let tile = this.tiles.get(key);
    if (!tile) {
      tile = this.source
        .read(key)
        .then((value) => decodeTile(value, key))
        .catch((error: unknown) => {
          this.tiles.delete(key);
          throw error;
        });
      this.tiles.set(key, tile);
    }
    return tile;
  }

  private tilesAround(index: Index, latitude: number, longitude: number, km: number): Promise<Tile>[] {
    const keys = new Set(boxesAround(latitude, longitude, km).flatMap((box) => tilesIn(index, box)));
    return [...keys].map((key) => this.loadTile(key));
  }

  /** The tiles around the point that could be read: a bad or missing one costs only its own places. */
  private async readableTilesAround(index: Index, latitude: number, longitude: number, km: number): Promise<Tile[]> {
    const read = await Promise.allSettled(this.tilesAround(index, latitude, longitude, km));
    return read.flatMap((tile) => (tile.status === 'fulfilled' ? [tile.value] : []));
  }

  /** Starts reading what a lookup at the point needs, without waiting; failures are left to the lookup. */
  prefetch(latitude?: number, longitude?: number): void {
    const index = this.loadIndex();
    index.catch(() => undefined);
    if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    index
      .then((loaded) =>
        this.tilesAround(loaded, ...normalized(latitude, longitude), NEAR_KM).forEach((tile) => tile.catch(() => undefined)),
      )
      .catch(() => undefined);
  }

  /**
   * One record: the town a resident would name (`locality`), the country and its ISO code.
   * At sea and on Antarctica's ice every field is empty; on land far from any town only the
   * locality is.
   */
  async lookup(latitude: number, longitude: number): Promise<AddressRecord[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90) {
      throw new RangeError(`No place at ${latitude}, ${longitude}`);
    }
    const [lat, lon] = normalized(latitude, longitude);
    const index = await this.loadIndex();
    const own = tileAt(index, lat, lon);
    const tiles = await this.readableTilesAround(index, lat, lon, NEAR_KM);
    const home = own === null ? null : (tiles.find((tile) => tile.key === own) ?? (await this.loadTile(own).catch(() => null)));
    const iso = (home && countryIn(home, lat, lon)) || shoreCountry(tiles, lat, lon);
    if (iso === '') return [{ ...EMPTY_ADDRESS }];

    const best: Best = { score: Infinity, name: '' };
    const ownArea: OwnArea = { ...NO_OWN_AREA };
    for (const places of [index.big, ...tiles.map((tile) => tile.places)]) ownAreaAt(places, iso, lat, lon, ownArea);
    bestIn(index.big, iso, lat, lon, best, ownArea);
    for (const tile of tiles) bestIn(tile.places, iso, lat, lon, best, ownArea);
    // A place not read yet is more than NEAR_KM away and smaller than the big ones: it can only
    // win when no town's edge is within NEAR_KM - BIG_RADIUS_KM.
    if (best.score > 1 + (NEAR_KM - BIG_RADIUS_KM)) {
      for (const tile of await this.readableTilesAround(index, lat, lon, FAR_KM)) bestIn(tile.places, iso, lat, lon, best, NO_OWN_AREA);
    }
    const locality = best.score <= 1 + FAR_KM ? best.name : '';
    // The point's own tile is not among the others when it was read only on the second try.
    const country = countryName(iso, home ? [home, ...tiles] : tiles);
    return [{ ...EMPTY_ADDRESS, locality, country, isoCountryCode: iso }];
  }
}

/**
 * Throws unless `value` is a file of the data build's shape under its name ("index" or a tile's
 * key): what the lookup itself checks before it keeps a file.
 */
export function checkGeoData(name: string, value: unknown): void {
  if (name === 'index') decodeIndex(value);
  else if (/^\d+_\d+_\d+$/.test(name)) decodeTile(value, name);
  else throw new BadGeoData(name, 'no such file');
}
