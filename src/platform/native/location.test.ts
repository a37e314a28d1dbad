import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { OperatingSystem } from '../types';
import { createNativeLocation } from './location';
import { Covers } from '../covers';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const permission = (status: string, canAskAgain: boolean) => ({ status, canAskAgain, granted: status === 'granted', expires: 'never' });

describe('native location', () => {
  it.each([true, false])('answers whether location services are on (%p)', async (enabled) => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(enabled);
    await expect(createNativeLocation('android').isLocationServiceEnabled()).resolves.toBe(enabled);
  });

  it.each([
    ['undetermined', true, 'denied'],
    ['undetermined', false, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
  ])('permission %s with canAskAgain %s is %s, when checked and after asking', async (status, canAskAgain, expected) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(permission(status, canAskAgain) as never);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(permission(status, canAskAgain) as never);
    const location = createNativeLocation('ios');

    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('marks the permission prompt as covering the app until it is answered', async () => {
    let answer: (response: never) => void = () => {};
    jest.mocked(Location.requestForegroundPermissionsAsync).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const overlays = new Covers();
    const asked = createNativeLocation('android', overlays).requestPermission();
    await Promise.resolve();
    expect(overlays.coveredBy('permission prompt')).toBe(true);

    answer(permission('granted', true) as never);
    await expect(asked).resolves.toBe('granted');
    expect(overlays.coveredBy()).toBe(false);
  });

  it('asks for one fix at the highest accuracy without a distance filter, missing numbers as 0', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 48.1, longitude: 11.5, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: null, speed: 1.5 },
      timestamp: 1700000000000,
      mocked: true,
    });

    await expect(createNativeLocation('android').getCurrentPosition()).resolves.toEqual({
      latitude: 48.1,
      longitude: 11.5,
      timestamp: 1700000000000,
      accuracy: 4,
      altitude: 0,
      altitudeAccuracy: 0,
      floor: null,
      heading: 0,
      headingAccuracy: 0,
      speed: 1.5,
      speedAccuracy: 0,
      isMocked: true,
    });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 }),
    );
  });

  it('takes a fix that does not say whether it is simulated as a real one', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 1, longitude: 2, altitude: 3, accuracy: 4, altitudeAccuracy: 5, heading: 6, speed: 7 },
      timestamp: 8,
    });
    await expect(createNativeLocation('ios').getCurrentPosition()).resolves.toMatchObject({ isMocked: false, altitude: 3, heading: 6 });
  });

  it('reads the kept position within the age and accuracy given, as a fix of its own time', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue({
      coords: { latitude: 52.52, longitude: 13.405, altitude: null, accuracy: 35, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1699992800000,
    });
    const kept = await createNativeLocation('ios').getLastKnownPosition({ maxAgeMs: 43_200_000, maxAccuracyMeters: 2000 });

    expect(kept).toMatchObject({ latitude: 52.52, longitude: 13.405, accuracy: 35, timestamp: 1699992800000, isMocked: false });
    expect(Location.getLastKnownPositionAsync).toHaveBeenLastCalledWith({ maxAge: 43_200_000, requiredAccuracy: 2000 });
  });

  it('answers none where the system keeps none within the limits, and fails where it may not be read', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(null);
    const location = createNativeLocation('android');
    await expect(location.getLastKnownPosition({ maxAgeMs: 1000, maxAccuracyMeters: 10 })).resolves.toBeNull();

    jest.mocked(Location.getLastKnownPositionAsync).mockRejectedValueOnce(new Error('Not authorized to use location services'));
    await expect(location.getLastKnownPosition({ maxAgeMs: 1000, maxAccuracyMeters: 10 })).rejects.toThrow('Not authorized');
  });

  /**
   * expo-location's Android getCurrentPositionAsync (LocationModule.kt): with network location off and
   * `mayShowUserSettingsDialog` unset or true (its default, LocationArguments.kt), it opens Play services'
   * accuracy dialog and rejects when the user refuses; otherwise it asks for the fix straight away.
   */
  it.each([
    ['on', true],
    ['off', false],
  ])('with network location %s the fix opens no system dialog and arrives', async (_, networkProviderOn) => {
    const systemDialogs: string[] = [];
    const fix = {
      coords: { latitude: 1, longitude: 2, altitude: null, accuracy: 1, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 3,
    };
    jest.mocked(Location.getCurrentPositionAsync).mockImplementation(async (options) => {
      if (networkProviderOn || options?.mayShowUserSettingsDialog === false) return fix;
      systemDialogs.push('improve location accuracy');
      throw new Error('Location request failed due to unsatisfied device settings');
    });

    await expect(createNativeLocation('android').getCurrentPosition()).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    expect(systemDialogs).toEqual([]);
  });

  it.each<[OperatingSystem, boolean, boolean]>([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, true],
    ['ios', false, false],
  ])('on %s opening the settings (opens: %s) answers %s', async (os, opens, expected) => {
    const outcome = () => (opens ? Promise.resolve() : Promise.reject(new Error('no activity')));
    jest.mocked(Linking.sendIntent).mockImplementation(outcome);
    jest.mocked(Linking.openSettings).mockImplementation(outcome);

    await expect(createNativeLocation(os).openLocationSettings()).resolves.toBe(expected);
    if (os === 'android') expect(Linking.sendIntent).toHaveBeenLastCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    else expect(Linking.openSettings).toHaveBeenCalled();
  });

  it.each<[OperatingSystem, boolean, boolean]>([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, true],
    ['ios', false, false],
  ])("on %s opening the app's own settings page (opens: %s) answers %s", async (os, opens, expected) => {
    jest.mocked(Linking.sendIntent).mockReset();
    jest.mocked(Linking.openSettings).mockReset();
    jest.mocked(Linking.openSettings).mockImplementation(() => (opens ? Promise.resolve() : Promise.reject(new Error('no activity'))));

    await expect(createNativeLocation(os).openAppSettings()).resolves.toBe(expected);
    // React Native opens the application details page on Android (IntentModule.kt), the app's page in Settings on iOS.
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(Linking.sendIntent).not.toHaveBeenCalled();
  });
});
