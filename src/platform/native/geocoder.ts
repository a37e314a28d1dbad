// Reverse geocoding through the platform's geocoder, by way of expo-location.
import * as Location from 'expo-location';

import type { AddressRecord, Geocoder } from '../types';

const text = (value: string | null | undefined): string => value ?? '';

/**
 * The street line. Both platforms give the street name (thoroughfare) and the
 * house number (sub-thoroughfare) apart: the line is the number, a blank and the
 * name, or the name alone. Without a street name the place's own name stands in
 * (iOS puts the street address there; Android the feature name, often the house
 * number), and without either the line is empty.
 */
function streetLine(address: Location.LocationGeocodedAddress): string {
  if (address.street) return address.streetNumber ? `${address.streetNumber} ${address.street}` : address.street;
  return text(address.name);
}

function addressRecord(address: Location.LocationGeocodedAddress): AddressRecord {
  return {
    name: text(address.name),
    street: streetLine(address),
    isoCountryCode: text(address.isoCountryCode),
    country: text(address.country),
    postalCode: text(address.postalCode),
    administrativeArea: text(address.region),
    subAdministrativeArea: text(address.subregion),
    locality: text(address.city),
    subLocality: text(address.district),
    thoroughfare: text(address.street),
    subThoroughfare: text(address.streetNumber),
  };
}

export const nativeGeocoder = {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]> {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map(addressRecord);
  },
} satisfies Geocoder;
