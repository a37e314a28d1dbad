import type { DevicePosition, LocationService, PermissionState } from '../types';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** The browser's answers, in our terms: "prompt" may still ask; "denied" only the site settings can change. */
export function permissionFromBrowser(state: PermissionStatus['state']): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function positionError(error: GeolocationPositionError): Error {
  const what =
    error.code === PERMISSION_DENIED
      ? 'Location permission denied'
      : error.code === POSITION_UNAVAILABLE
        ? 'Location position unavailable'
        : error.code === TIMEOUT
          ? 'Location request timed out'
          : 'Location request failed';
  return new Error(error.message ? `${what}: ${error.message}` : what);
}

function devicePosition({ coords, timestamp }: GeolocationPosition): DevicePosition {
  const number = (value: number | null): number => (value === null || Number.isNaN(value) ? 0 : value);
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: number(coords.accuracy),
    altitude: number(coords.altitude),
    altitudeAccuracy: number(coords.altitudeAccuracy),
    floor: null,
    heading: number(coords.heading),
    headingAccuracy: 0,
    speed: number(coords.speed),
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * Location from `navigator.geolocation` and the Permissions API. Every fix is
 * fresh (`maximumAge: 0`) and waits as long as the browser needs.
 */
export function createWebLocation(nav: Navigator = navigator) {
  const fix = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      if (!nav.geolocation) {
        reject(new Error('This browser has no location service'));
        return;
      }
      nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 });
    });

  const query = async (): Promise<PermissionState | null> => {
    if (!nav.permissions?.query) return null;
    const status = await nav.permissions.query({ name: 'geolocation' });
    return permissionFromBrowser(status.state);
  };

  return {
    async isLocationServiceEnabled(): Promise<boolean> {
      return !!nav.geolocation;
    },

    async checkPermission(): Promise<PermissionState> {
      // Without the Permissions API the state is unknown until the app asks.
      return (await query()) ?? 'denied';
    },

    async requestPermission(): Promise<PermissionState> {
      // Browsers ask on the first position request; a refusal stays until the site settings change.
      try {
        await fix();
        return 'granted';
      } catch (error) {
        if ((error as GeolocationPositionError).code === PERMISSION_DENIED) return 'deniedForever';
        if (!nav.geolocation) throw error;
        // No position, but the browser got past its permission check.
        return (await query()) ?? 'granted';
      }
    },

    async getCurrentPosition(): Promise<DevicePosition> {
      try {
        return devicePosition(await fix());
      } catch (error) {
        throw typeof (error as GeolocationPositionError).code === 'number' ? positionError(error as GeolocationPositionError) : error;
      }
    },

    /** Browsers have no settings page a site may open; the caller learns that nothing opened. */
    async openLocationSettings(): Promise<boolean> {
      return false;
    },
  } satisfies LocationService;
}
