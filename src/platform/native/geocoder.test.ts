import * as Location from 'expo-location';

import { nativeGeocoder } from './geocoder';
import { EMPTY_ADDRESS } from '../types';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));

const NO_ADDRESS: Location.LocationGeocodedAddress = {
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: null,
  timezone: null,
  formattedAddress: null,
};

const geocode = async (address: Partial<Location.LocationGeocodedAddress>) => {
  jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([{ ...NO_ADDRESS, ...address }]);
  return (await nativeGeocoder.placemarkFromCoordinates(52.52, 13.4))[0];
};

describe('native geocoder', () => {
  it('asks at the point and maps every field, nulls as empty text', async () => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([
      {
        ...NO_ADDRESS,
        name: 'Brandenburger Tor',
        street: 'Pariser Platz',
        streetNumber: '1',
        city: 'Berlin',
        district: 'Mitte',
        region: 'Berlin',
        subregion: 'Kreisfreie Stadt Berlin',
        country: 'Germany',
        postalCode: '10117',
        isoCountryCode: 'DE',
      },
      NO_ADDRESS,
    ]);

    await expect(nativeGeocoder.placemarkFromCoordinates(52.52, 13.4)).resolves.toEqual([
      {
        name: 'Brandenburger Tor',
        street: '1 Pariser Platz',
        isoCountryCode: 'DE',
        country: 'Germany',
        postalCode: '10117',
        administrativeArea: 'Berlin',
        subAdministrativeArea: 'Kreisfreie Stadt Berlin',
        locality: 'Berlin',
        subLocality: 'Mitte',
        thoroughfare: 'Pariser Platz',
        subThoroughfare: '1',
      },
      EMPTY_ADDRESS,
    ]);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 52.52, longitude: 13.4 });
  });

  it.each([
    [{ street: 'Main Street', streetNumber: '12', name: 'Cafe' }, '12 Main Street'],
    [{ street: 'Main Street', name: 'Cafe' }, 'Main Street'],
    [{ streetNumber: '12', name: '12 Main Street' }, '12 Main Street'],
    [{ name: 'Central Park' }, 'Central Park'],
    [{ streetNumber: '12' }, ''],
  ])('the street line of %j is "%s"', async (address, street) => {
    expect((await geocode(address)).street).toBe(street);
  });

  it('answers no records where the geocoder has none', async () => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([]);
    await expect(nativeGeocoder.placemarkFromCoordinates(0, 0)).resolves.toEqual([]);
  });
});
