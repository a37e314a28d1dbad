// The device's location through expo-location; the settings screen through Linking.
import * as Location from 'expo-location';
import { Linking, Platform as ReactNativePlatform } from 'react-native';

import type { DevicePosition, LastKnownLimits, LocationService, OperatingSystem, PermissionState } from '../types';
import { Covers } from '../covers';

/** Undetermined and refused-but-askable are "denied"; refused for good is "deniedForever"; the rest is granted. */
function permissionState(response: Location.LocationPermissionResponse): PermissionState {
  switch (response.status) {
    case Location.PermissionStatus.UNDETERMINED:
      return 'denied';
    case Location.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'granted';
  }
}

/** expo-location reports neither floor, heading accuracy nor speed accuracy; missing numbers are 0. */
function devicePosition(fix: Location.LocationObject): DevicePosition {
  const { coords } = fix;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: fix.timestamp,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? 0,
    altitudeAccuracy: coords.altitudeAccuracy ?? 0,
    floor: null,
    heading: coords.heading ?? 0,
    headingAccuracy: 0,
    speed: coords.speed ?? 0,
    speedAccuracy: 0,
    isMocked: fix.mocked ?? false,
  };
}

export function createNativeLocation(
  os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
  covers: Covers = new Covers(),
): LocationService {
  return {
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionState(await Location.getForegroundPermissionsAsync()),
    /** The system's permission dialog covers the app until it is answered. */
    requestPermission: async () =>
      permissionState(await covers.during('permission prompt', () => Location.requestForegroundPermissionsAsync())),
    /**
     * expo-location has no time limit on a single fix; the best accuracy and no distance filter.
     * Android would otherwise open Play services' "improve accuracy" dialog whenever network
     * location is off, and reject the fix when it is refused: the app's own dialog is the only one.
     */
    getCurrentPosition: async () =>
      devicePosition(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Highest,
          distanceInterval: 0,
          mayShowUserSettingsDialog: false,
        }),
      ),
    /**
     * What the system kept from its latest fix (Android: the fused provider's last location; iOS:
     * the location manager's), which expo-location hands over only within `maxAge` (ms) and
     * `requiredAccuracy` (m). It fails where the app may not use location.
     */
    getLastKnownPosition: async ({ maxAgeMs, maxAccuracyMeters }: LastKnownLimits) => {
      const kept = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: maxAccuracyMeters });
      return kept ? devicePosition(kept) : null;
    },
    /** Android opens the location source settings; iOS has only the app's own settings page. */
    openLocationSettings: () =>
      (os === 'android' ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS') : Linking.openSettings()).then(
        () => true,
        () => false,
      ),
    /** Android's application details page (IntentModule.kt), iOS's page of the app in Settings. */
    openAppSettings: () =>
      Linking.openSettings().then(
        () => true,
        () => false,
      ),
  } satisfies LocationService;
}
