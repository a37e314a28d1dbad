// The country where the border data's shapes overlap: every overlap the data build lists in
// scripts/geodata_overlaps.json, with the country it gives, against the generated tiles.
import fs from 'node:fs';
import path from 'node:path';

import { OfflineGeocoder } from './offline_geocoder';

const GEO_DIR = path.join(__dirname, '..', '..', 'public', 'geo');

/**
 * One country's share in an overlap. `first` is a point as latitude, longitude, the order in which
 * `givenFor` compares it.
 */
interface Piece {
  country: string;
  km2: number;
  first: [number, number];
}
interface Overlap {
  /**
   * Country codes joined by a slash, as in 'RU/UA'; the tests compare the whole string, so the
   * order of the codes matters.
   */
  countries: string;
  gives: string;
  /**
   * The code below takes the first piece as the smallest, so the order of this list carries
   * meaning.
   */
  pieces: Piece[];
  /**
   * The point that is looked up, latitude first. The type allows null, but the first test demands
   * two numbers in each entry.
   */
  at: [number, number] | null;
}

const overlaps: Overlap[] = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'scripts', 'geodata_overlaps.json'), 'utf8'));
/**
 * Shared by all the lookups in this file, so the index and each tile read well are loaded once and
 * then kept, however many overlaps fall on the same tile.
 */
const geocoder = new OfflineGeocoder({
  read: async (name) => JSON.parse(await fs.promises.readFile(path.join(GEO_DIR, `${name}.tile`), 'utf8')),
});

/** The countries the listed overlaps give where a smaller piece of `country` lies in `around`, near a point. */
const givenFor = (country: string, around: string, lat: number, lon: number) => [
  ...new Set(
    overlaps
      .filter(
        ({ pieces: [smallest, ...rest] }) =>
          smallest.country === country &&
          rest.some((piece) => piece.country === around) &&
          Math.abs(smallest.first[0] - lat) < 0.2 &&
          Math.abs(smallest.first[1] - lon) < 0.2,
      )
      .map(({ gives }) => gives),
  ),
];

it('lists the overlaps of the border data, each with a point inside it', () => {
  // Guards the loops here and in the next test against passing on a list that is nearly empty.
  expect(overlaps.length).toBeGreaterThan(1000);
  for (const overlap of overlaps) {
    expect(overlap.pieces.length).toBeGreaterThan(1);
    expect(overlap.at).toEqual([expect.any(Number), expect.any(Number)]);
  }
});

it('answers the listed country inside every overlap', async () => {
  const wrong: string[] = [];
  for (const { countries, gives, at } of overlaps) {
    // Relies on `at` being set: a null would throw here and end the loop before the remaining
    // overlaps are tried.
    const [record] = await geocoder.lookup(at![0], at![1]);
    // Mismatches are gathered instead of asserted one by one, so a failure shows them all at once.
    if (record.isoCountryCode !== gives) wrong.push(`${countries} at ${at}: ${record.isoCountryCode}, not ${gives}`);
  }
  expect(wrong).toEqual([]);
});

describe('an exclave drawn inside the country around it is its own country', () => {
  it.each([
    // The ten, and others of the data.
    ['Büsingen am Hochrhein', 'DE', 'CH', 47.69, 8.66],
    ["Campione d'Italia", 'IT', 'CH', 45.96, 8.97],
    ['Llívia', 'ES', 'FR', 42.47, 1.96],
    ['Jungholz', 'AT', 'DE', 47.56, 10.45],
    ['Madha', 'OM', 'AE', 25.26, 56.21],
    ['Vorukh', 'TJ', 'KG', 39.83, 70.7],
    ['the Vatican', 'VA', 'IT', 41.9, 12.45],
    ['San Marino', 'SM', 'IT', 43.96, 12.4],
    ['Oecusse', 'TL', 'ID', -9.17, 124.48],
    ['Baarle-Hertog, a Belgian exclave in the Netherlands', 'BE', 'NL', 51.44, 4.94],
    ['Baarle-Nassau, a Dutch exclave inside a Belgian one', 'NL', 'BE', 51.41, 4.87],
    ['Barak, a Kyrgyz exclave in Uzbekistan', 'KG', 'UZ', 40.68, 72.78],
    ['Shakhimardan, an Uzbek exclave in Kyrgyzstan', 'UZ', 'KG', 39.98, 71.75],
    ['Artsvashen, an Armenian exclave in Azerbaijan', 'AM', 'AZ', 40.63, 45.48],
    ['a German exclave west of the Vennbahn in Belgium', 'DE', 'BE', 50.59, 6.21],
  ])('%s: %s', (_place, country, around, lat, lon) => {
    // This checks the list, while the test above checks the lookup against it. Repeated answers
    // are merged, so several overlaps near one point may match, but finding none fails, and so
    // does a second country among the answers.
    expect(givenFor(country, around, lat, lon)).toEqual([country]);
  });
});

describe('an area the data draws into two countries is the one with less land', () => {
  it.each([
    ['Crimea, drawn into Russia too', 'RU/UA', 20_000, 'UA'],
    ['Åland, drawn into Finland too', 'AX/FI', 0, 'AX'],
    ['American Samoa, drawn into the United States too', 'AS/US', 0, 'AS'],
    ['French Polynesia, drawn into France too', 'FR/PF', 0, 'PF'],
  ])('%s', (_place, countries, km2, gives) => {
    // The size limit applies to the smallest piece: 20 000 km² keeps small RU/UA overlaps out of
    // the Crimea case, while 0 lets each overlap of the pair in.
    const given = overlaps
      .filter((overlap) => overlap.countries === countries && overlap.pieces[0].km2 >= km2)
      .map((overlap) => overlap.gives);
    expect(given.length).toBeGreaterThan(0);
    expect(new Set(given)).toEqual(new Set([gives]));
  });
});
