// Reverse geocoding through the platform's geocoder, by way of expo-location, and through the
// offline geocoder, its data shipped as app assets. The home page asks both at once: the town and
// country from the device's own data go up with the coordinates, the street follows from the server.
import { Asset } from 'expo-asset';
import * as Location from 'expo-location';
import { Platform as ReactNativePlatform } from 'react-native';

import { OfflineGeocoder, type GeoDataSource } from '../offline_geocoder';
import type { AddressRecord, Geocoder, OperatingSystem } from '../types';
import { GEO_FILES } from './geo_files';
import { isActive, onActivityChange, whenActive } from './presence';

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

/** The geocoder's files, bundled as assets (see metro.config.js), read through expo-asset. */
export function assetGeoData(files: Readonly<Record<string, number>> = GEO_FILES): GeoDataSource {
  return {
    async read(name) {
      const module = files[name];
      if (module === undefined) throw new Error(`No geocoder data file ${name}`);
      const asset = await Asset.fromModule(module).downloadAsync();
      // Loaded on the first read: the app starts without the file system module, which only the
      // offline fallback needs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { File } = require('expo-file-system') as typeof import('expo-file-system');
      return new File(asset.localUri ?? asset.uri).json();
    },
  };
}

/**
 * Android's geocoder stops while the app's activity is paused (an ad or a system dialog over
 * it) and expo-location then rejects with "Geocoder is not running"; it runs again once the
 * activity resumes.
 */
function isPausedGeocoder(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Geocoder is not running');
}

async function platformAddresses(latitude: number, longitude: number): Promise<Location.LocationGeocodedAddress[]> {
  try {
    return await Location.reverseGeocodeAsync({ latitude, longitude });
  } catch (error) {
    if (!isPausedGeocoder(error)) throw error;
    await whenActive();
    return Location.reverseGeocodeAsync({ latitude, longitude });
  }
}

/**
 * The platform's addresses at the point (a server behind it: it may be slow, fail or find none),
 * and the offline geocoder's town and country from the app's own data.
 */
export function createNativeGeocoder(
  offline: OfflineGeocoder = new OfflineGeocoder(assetGeoData()),
  os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
): Geocoder {
  // Android's geocoder runs while the host activity is resumed, which is when AppState says "active"
  // (expo-location's OnActivityEntersBackground comes with the activity's onHostPause, and AppState's
  // "background" too). iOS's answers whatever covers the app.
  const pauses = os === 'android';
  return {
    async placemarkFromCoordinates(latitude: number, longitude: number): Promise<AddressRecord[]> {
      return (await platformAddresses(latitude, longitude)).map(addressRecord);
    },
    offlinePlacemark: (latitude: number, longitude: number): Promise<AddressRecord[]> => offline.lookup(latitude, longitude),
    isAnswering: () => !pauses || isActive(),
    onAnsweringChange(listener: (answering: boolean) => void): () => void {
      if (!pauses) return () => undefined;
      let answering = isActive();
      return onActivityChange((state) => {
        if ((state === 'active') === answering) return;
        answering = state === 'active';
        listener(answering);
      });
    },
  };
}
