import { createWebGeocoder } from './geocoder';

import * as cityTable from './offline_city_lookup';

// Jest runs no bundler to split the table off, so the tests hand the module in.
const loadTable = async () => cityTable;

const blank = {
  name: '',
  street: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
};

describe('the offline city table', () => {
  const geocoder = createWebGeocoder(loadTable);

  it.each([
    ['Sydney', -33.8688197, 151.2092955, { locality: 'Sydney', country: 'Australia', isoCountryCode: 'AU' }],
    ['Paris', 48.8566, 2.3522, { locality: 'Gif-sur-Yvette', country: 'France', isoCountryCode: 'FR' }],
    ['Reykjavík', 64.1466, -21.9426, { locality: expect.any(String), country: 'Iceland', isoCountryCode: 'IS' }],
  ])('gives the town and country near %s, nothing finer', async (_city, latitude, longitude, expected) => {
    await expect(geocoder.placemarkFromCoordinates(latitude, longitude)).resolves.toEqual([{ ...blank, ...expected }]);
  });

  it.each([
    ['the mid-Atlantic', 0, -30],
    ['the South Pacific', -40, -120],
    ['the Arctic Ocean', 89, 0],
  ])('finds no place in %s', async (_sea, latitude, longitude) => {
    await expect(geocoder.placemarkFromCoordinates(latitude, longitude)).resolves.toEqual([]);
  });
});

describe('loading the table', () => {
  const table = { cityAt: () => ({ city: 'Sydney', isoCountryCode: 'AU', country: 'Australia' }) };

  it('waits for the first lookup, then loads once', async () => {
    const load = jest.fn(async () => table);
    const geocoder = createWebGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    await geocoder.placemarkFromCoordinates(-33.87, 151.21);
    await geocoder.placemarkFromCoordinates(-33.87, 151.21);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('can load ahead of the first lookup', async () => {
    const load = jest.fn(async () => table);
    const geocoder = createWebGeocoder(load);
    await geocoder.preload();
    await geocoder.placemarkFromCoordinates(-33.87, 151.21);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(table);
    const geocoder = createWebGeocoder(load);
    await expect(geocoder.placemarkFromCoordinates(-33.87, 151.21)).rejects.toThrow('chunk failed');
    await expect(geocoder.placemarkFromCoordinates(-33.87, 151.21)).resolves.toHaveLength(1);
  });
});

it.each([NaN, Infinity])('refuses a coordinate of %p', async (value) => {
  await expect(createWebGeocoder(loadTable).placemarkFromCoordinates(value, 0)).rejects.toThrow(RangeError);
});
