import fs from 'node:fs';
import path from 'node:path';

import { OfflineGeocoder, placeScore, radiusKm, type GeoDataSource } from './offline_geocoder';
import { EMPTY_ADDRESS } from './types';

/**
 * Two levels up from src/platform is the project root; the data must have been built into
 * public/geo before these tests run.
 */
const GEO_DIR = path.join(__dirname, '..', '..', 'public', 'geo');

/** The generated files from disk, counting what is read. */
function diskData() {
  // Names in the order they were asked for. A name is noted before its file is opened, so a
  // repeated read shows up as a duplicate.
  const read: string[] = [];
  const source: GeoDataSource = {
    async read(name) {
      read.push(name);
      return JSON.parse(await fs.promises.readFile(path.join(GEO_DIR, `${name}.tile`), 'utf8'));
    },
  };
  return { source, read };
}

const geocoder = new OfflineGeocoder(diskData().source);
/**
 * Also holds the lookup to exactly one record, and keeps just the three fields the tables compare.
 */
const townAt = async (latitude: number, longitude: number) => {
  const records = await geocoder.lookup(latitude, longitude);
  expect(records).toHaveLength(1);
  const [{ locality, country, isoCountryCode }] = records;
  return { locality, country, isoCountryCode };
};

describe('the town and country at a point', () => {
  it.each([
    // Capitals and world cities, at their centres and away from them.
    ['Paris', 48.8566, 2.3522, 'Paris', 'France', 'FR'],
    ['Paris, Montmartre', 48.8867, 2.3431, 'Paris', 'France', 'FR'],
    ['London, Charing Cross', 51.5074, -0.1278, 'London', 'United Kingdom', 'GB'],
    ['London, Westminster Abbey', 51.4993, -0.1273, 'London', 'United Kingdom', 'GB'],
    ['New York, Times Square', 40.758, -73.9855, 'New York City', 'United States', 'US'],
    ['New York, Upper East Side', 40.7736, -73.9566, 'New York City', 'United States', 'US'],
    ['Brooklyn', 40.6782, -73.9442, 'New York City', 'United States', 'US'],
    ['Queens, Flushing', 40.7675, -73.8331, 'New York City', 'United States', 'US'],
    ['the Bronx', 40.8448, -73.8648, 'New York City', 'United States', 'US'],
    ['Staten Island', 40.5795, -74.1502, 'New York City', 'United States', 'US'],
    ['Jersey City, across the Hudson', 40.7178, -74.0431, 'Jersey City', 'United States', 'US'],
    ['Yonkers, beside the Bronx', 40.9312, -73.8988, 'Yonkers', 'United States', 'US'],
    ['Los Angeles, Hollywood', 34.0928, -118.3287, 'Los Angeles', 'United States', 'US'],
    ['Santa Monica, beside Los Angeles', 34.0195, -118.4912, 'Santa Monica', 'United States', 'US'],
    ['Tokyo', 35.6762, 139.6503, 'Tokyo', 'Japan', 'JP'],
    ['Tokyo, Shibuya', 35.658, 139.7016, 'Tokyo', 'Japan', 'JP'],
    ['São Paulo', -23.5505, -46.6333, 'São Paulo', 'Brazil', 'BR'],
    ['Lagos', 6.5244, 3.3792, 'Lagos', 'Nigeria', 'NG'],
    ['Mumbai', 19.076, 72.8777, 'Mumbai', 'India', 'IN'],
    ['Sydney', -33.8688, 151.2093, 'Sydney', 'Australia', 'AU'],
    ['Moscow', 55.7558, 37.6173, 'Moscow', 'Russia', 'RU'],
    ['Seoul', 37.5665, 126.978, 'Seoul', 'South Korea', 'KR'],
    ['Seoul, Gangnam', 37.4979, 127.0276, 'Seoul', 'South Korea', 'KR'],
    ['Cairo', 30.0444, 31.2357, 'Cairo', 'Egypt', 'EG'],
    ['Buenos Aires', -34.6037, -58.3816, 'Buenos Aires', 'Argentina', 'AR'],
    ['Berlin, Kreuzberg', 52.4986, 13.4033, 'Berlin', 'Germany', 'DE'],
    ['Mexico City', 19.4326, -99.1332, 'Mexico City', 'Mexico', 'MX'],
    ['Istanbul, Taksim', 41.037, 28.985, 'Istanbul', 'Türkiye', 'TR'],
    // East of the 1949 line the border data has Palestine (see docs/geocoder.md on disputed areas).
    ['Jerusalem, the Old City', 31.7767, 35.2345, 'Old City', 'Palestine', 'PS'],
    // Wards that share their city's municipality code are named as their city.
    ['Saitama, Urawa', 35.8617, 139.6455, 'Saitama', 'Japan', 'JP'],
    // Districts GeoNames lists as places with divisions of their own keep their names.
    ['Vancouver, downtown', 49.2827, -123.1207, 'West End', 'Canada', 'CA'],
    ['Mexico City, Polanco', 19.4333, -99.1967, 'Miguel Hidalgo', 'Mexico', 'MX'],
    ['Istanbul, Üsküdar', 41.0233, 29.0152, 'Üsküdar', 'Türkiye', 'TR'],
    ['Kinshasa', -4.4419, 15.2663, 'Kinshasa', 'Democratic Republic of the Congo', 'CD'],
    ['Brazzaville, across the river', -4.2634, 15.2429, 'Brazzaville', 'Republic of the Congo', 'CG'],
    // Towns beside big cities stay themselves.
    ['Boulogne-Billancourt, beside Paris', 48.8397, 2.2399, 'Boulogne-Billancourt', 'France', 'FR'],
    ['Chatou, 15 km from Paris', 48.8897, 2.1573, 'Chatou', 'France', 'FR'],
    ['Versailles, 20 km from Paris', 48.8049, 2.1204, 'Versailles', 'France', 'FR'],
    ['Garching, 15 km from Munich', 48.249, 11.651, 'Garching', 'Germany', 'DE'],
    ['Potsdam, beside Berlin', 52.3906, 13.0645, 'Potsdam', 'Germany', 'DE'],
    ['Ruislip, in the London suburbs', 51.5736, -0.4213, 'Ruislip', 'United Kingdom', 'GB'],
    ['Salford, beside Manchester', 53.4875, -2.2901, 'Salford', 'United Kingdom', 'GB'],
    ["L'Hospitalet, beside Barcelona", 41.3597, 2.0997, "L'Hospitalet de Llobregat", 'Spain', 'ES'],
    ['Burnaby, beside Vancouver', 49.2488, -122.9805, 'Burnaby', 'Canada', 'CA'],
    // A municipality of its own inside a city's area keeps its streets: 800 m from Mount Royal's
    // point, 4.5 km from Montreal's (13 km across), on Montreal's island.
    ['Mount Royal, inside Montreal', 45.522, -73.642, 'Mont-Royal', 'Canada', 'CA'],
    // A section of a city only in the city's own division: Alandur, a municipality of its own in
    // another district, is not Chennai though GeoNames lists it as a section of it.
    ['Alandur, beside Chennai', 13.0025, 80.2061, 'Alandur', 'India', 'IN'],
    // A building is never a town: at the Marshall Islands' Capitol the town is Majuro.
    ['the Capitol in Majuro', 7.0893, 171.3805, 'Majuro', 'Marshall Islands', 'MH'],
    // A capital keeps its streets from a village whose point lies nearer: 350 m up the coast
    // from the centre of Mata-Utu, Akaka's point (589 people) is 290 m away.
    ['Mata-Utu, 350 m from its centre', -13.2792, -176.1724, 'Mata-Utu', 'Wallis and Futuna', 'WF'],
    // A city of its own across the river from a capital.
    ['Salé, across the river from Rabat', 34.0531, -6.7985, 'Sale', 'Morocco', 'MA'],
    // Border towns take their country from the border, not from the nearest town.
    ['Strasbourg', 48.5734, 7.7521, 'Strasbourg', 'France', 'FR'],
    ['Kehl', 48.5727, 7.8157, 'Kehl', 'Germany', 'DE'],
    ['Windsor, Ontario', 42.3149, -83.0364, 'Windsor', 'Canada', 'CA'],
    ['Detroit', 42.3314, -83.0458, 'Detroit', 'United States', 'US'],
    ['Valga', 57.7773, 26.0473, 'Valga', 'Estonia', 'EE'],
    ['Valka', 57.7752, 26.0168, 'Valka', 'Latvia', 'LV'],
    ['Tijuana', 32.5149, -117.0382, 'Tijuana', 'Mexico', 'MX'],
    ['San Diego', 32.7157, -117.1611, 'San Diego', 'United States', 'US'],
    ['Basel', 47.5596, 7.5886, 'Basel', 'Switzerland', 'CH'],
    ['Weil am Rhein', 47.5937, 7.6211, 'Weil am Rhein', 'Germany', 'DE'],
    ['Gorizia', 45.9409, 13.6217, 'Gorizia', 'Italy', 'IT'],
    ['Nova Gorica', 45.9558, 13.6483, 'Nova Gorica', 'Slovenia', 'SI'],
    ['El Paso', 31.7619, -106.485, 'El Paso', 'United States', 'US'],
    // An exclave is the country it belongs to, not the one around it: Mützenich, part of
    // Monschau, lies west of the Vennbahn's Belgian track.
    ['Mützenich, a German exclave in Belgium', 50.564, 6.215, 'Monschau', 'Germany', 'DE'],
    // Twin towns across a border river, each centre in its own country.
    ['Tornio, across the river from Haparanda', 65.8481, 24.1466, 'Tornio', 'Finland', 'FI'],
    ['Haparanda', 65.8355, 24.1368, 'Haparanda', 'Sweden', 'SE'],
    // Islands and shores.
    ['Honolulu', 21.3069, -157.8583, 'Honolulu', 'United States', 'US'],
    ['Hong Kong', 22.3193, 114.1694, expect.any(String), 'Hong Kong', 'HK'],
    ['Stockholm', 59.3293, 18.0686, 'Stockholm', 'Sweden', 'SE'],
    ['Miami Beach', 25.7907, -80.13, 'Miami Beach', 'United States', 'US'],
    ['Reykjavík, as English writes it', 64.1466, -21.9426, 'Reykjavik', 'Iceland', 'IS'],
    // A settlement of about 50 people, 2,000 km from the next town.
    ['Adamstown, Pitcairn', -25.066, -130.1015, 'Adamstown', 'Pitcairn Islands', 'PN'],
    // Towns by the names English gives them, not their local ones (Köln, Genève, Göteborg).
    ['Munich, as English names it', 48.1374, 11.5755, 'Munich', 'Germany', 'DE'],
    ['Cologne, as English names it', 50.9375, 6.9603, 'Cologne', 'Germany', 'DE'],
    ['Geneva, as English names it', 46.2044, 6.1432, 'Geneva', 'Switzerland', 'CH'],
    ['Gothenburg, as English names it', 57.7089, 11.9746, 'Gothenburg', 'Sweden', 'SE'],
    // ... and in English, not in Irish (Cill Airne), nor a catalogue's spelling ("Siliviri").
    ['Killarney, not Cill Airne', 52.0598, -9.5086, 'Killarney', 'Ireland', 'IE'],
    ['Silivri, not Siliviri', 41.0739, 28.2464, 'Silivri', 'Türkiye', 'TR'],
  ])('%s: %s, %s', async (_place, latitude, longitude, locality, country, isoCountryCode) => {
    await expect(townAt(latitude, longitude)).resolves.toEqual({ locality, country, isoCountryCode });
  });

  // The borders give no country at these points and no town lies within the 3 km that count as
  // shore, so the lookup ends before any place is scored. Latitude 90 is a valid input: it is
  // brought just short of the pole before the tiles are searched.
  it.each([
    ['the open Atlantic', 0.5, -30.5],
    ['the South Pacific', -40, -120],
    ['the Indian Ocean', -20, 80],
    ['the North Pole', 89, 0],
    ['the North Pole itself', 90, 0],
    ["Antarctica's ice", -80, 0],
    ['the South Pole', -90, 0],
  ])('answers one record with every field empty in %s', async (_where, latitude, longitude) => {
    await expect(geocoder.lookup(latitude, longitude)).resolves.toEqual([EMPTY_ADDRESS]);
  });

  // The borders still name a country here, but the best town scores above 81, which is 1 plus the
  // 80 km limit, so its name is dropped. A village of radius 0.45 km at a distance of 200 km, for
  // example, scores 1 + 199.55 = 200.55.
  it.each([
    ['the Sahara', 23, 10, 'Algeria', 'DZ'],
    ["Greenland's ice sheet", 72, -40, 'Greenland', 'GL'],
  ])('names only the country in %s, far from any town', async (_where, latitude, longitude, country, isoCountryCode) => {
    await expect(townAt(latitude, longitude)).resolves.toEqual({ locality: '', country, isoCountryCode });
  });

  // Longitudes wrap by whole turns. 538.4419 becomes 718.4419 after adding 180, leaves 358.4419
  // modulo 360, and comes back to 178.4419. The extra 360 in the formula serves the negative case:
  // -181.5581 first leaves -1.5581, which it lifts to the same 358.4419.
  it.each([178.4419, 178.4419 - 360, 178.4419 + 360])('answers Suva at longitude %p', async (longitude) => {
    await expect(townAt(-18.1416, longitude)).resolves.toEqual({ locality: 'Suva', country: 'Fiji', isoCountryCode: 'FJ' });
  });

  // Unlike longitude, latitude does not wrap, so anything beyond 90 either way is an error. The
  // check comes before any file is read, and since lookup is async the error arrives as a
  // rejection.
  it.each([NaN, Infinity, 91, -91])('refuses a latitude of %p', async (latitude) => {
    await expect(geocoder.lookup(latitude, 0)).rejects.toThrow(RangeError);
  });

  // Any finite longitude can be wrapped into range, so only these three values are refused.
  it.each([
    [NaN, 'No place at 0, NaN'],
    [Infinity, 'No place at 0, Infinity'],
    [-Infinity, 'No place at 0, -Infinity'],
  ])('refuses a longitude of %p, saying "%s"', async (longitude, message) => {
    // Given an error object, toThrow compares the message, which must name the latitude and
    // longitude as they were passed in.
    await expect(geocoder.lookup(0, longitude)).rejects.toThrow(new RangeError(message));
  });
});

describe('weighing distance against size', () => {
  // The radius is 0.45 km times the population in thousands to the power 0.45. For 100 000 people
  // that is 0.45 × 100^0.45, about 3.57, which is within the 0.05 that one decimal digit allows
  // around 3.59.
  it('gives a town of 1000 some 450 m, one of 100 000 about 3.6 km, a city of 8 million about 26 km', () => {
    expect(radiusKm(1000)).toBeCloseTo(0.45, 2);
    expect(radiusKm(100_000)).toBeCloseTo(3.59, 1);
    expect(radiusKm(8_000_000)).toBeCloseTo(25.8, 0);
    // Populations under 1000 count as 1000, so a place recorded with nobody in it still has an
    // area and the score never divides by zero.
    expect(radiusKm(0)).toBe(radiusKm(1000));
  });

  // Inside the radius the score is a share, 5 / 10 = 0.5; outside it is 1 plus the km past the
  // edge, 1 + (12 - 10) = 3. Both rules meet at 1 on the edge, so the score does not jump there.
  it.each([
    ['the centre', 0, 10, 0],
    ['half way out', 5, 10, 0.5],
    ['the edge', 10, 10, 1],
    ['2 km beyond the edge', 12, 10, 3],
  ])('scores %s of a place', (_where, distance, radius, score) => {
    expect(placeScore(distance, radius)).toBeCloseTo(score, 9);
  });
});

describe('reading the data', () => {
  it('reads the index, then only the tiles around the point, each once', async () => {
    const { source, read } = diskData();
    const fresh = new OfflineGeocoder(source);
    await fresh.lookup(48.8566, 2.3522);
    // Some 70 m from the first point, so it needs the same tiles and should add no reads.
    await fresh.lookup(48.857, 2.353);
    expect(read[0]).toBe('index');
    expect(new Set(read).size).toBe(read.length);
    // Room for the index and four tiles. The wider 80 km search would read more, but it starts
    // only when the best score is above 3, and a point well inside a big city scores below 1.
    expect(read.length).toBeLessThanOrEqual(5);
  });

  it('starts reading ahead of a lookup', async () => {
    const { source, read } = diskData();
    const fresh = new OfflineGeocoder(source);
    fresh.prefetch(48.8566, 2.3522);
    // prefetch returns nothing to wait for, so the test polls. The tile reads are all started in
    // one go once the index is in, so a second name in the list means the whole set has been asked
    // for.
    while (read.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    const ahead = [...read];
    await fresh.lookup(48.8566, 2.3522);
    // The lookup shares the promises prefetch stored, even those still pending, so nothing is read
    // twice.
    expect(read).toEqual(ahead);
  });

  it('tries a failed read again on the next lookup', async () => {
    const { source } = diskData();
    // The first read is the index, so that is the one that fails; later reads go to the disk.
    const flaky: GeoDataSource = { read: jest.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(source.read) };
    const fresh = new OfflineGeocoder(flaky);
    await expect(fresh.lookup(48.8566, 2.3522)).rejects.toThrow('offline');
    // Works because a failed index read clears the stored promise. If the rejected promise were
    // kept, every later lookup would fail with the same error.
    await expect(fresh.lookup(48.8566, 2.3522)).resolves.toMatchObject([{ locality: 'Paris' }]);
  });

  it('refuses data of another format', async () => {
    // The version is checked before the rest of the file, so an object holding nothing but a wrong
    // number is refused for its format and not for its missing lists.
    const fresh = new OfflineGeocoder({ read: async () => ({ v: 99 }) });
    await expect(fresh.lookup(0, 0)).rejects.toThrow('format');
  });
});
