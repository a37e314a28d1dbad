import { createWebLocation } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const positionError = (code: number, message = ''): GeolocationPositionError =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

const sydney = (coords: Partial<GeolocationCoordinates> = {}): GeolocationPosition =>
  ({
    timestamp: 1767225600000,
    coords: {
      latitude: -33.8688197,
      longitude: 151.2092955,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  }) as GeolocationPosition;

/** A browser whose position request answers with `answer`, and whose Permissions API (if any) says `state`. */
function browser(options: {
  answer?: (ok: Success, fail: Failure) => void;
  state?: PermissionState | (() => PermissionState);
  geolocation?: boolean;
}) {
  const getCurrentPosition = jest.fn((ok: Success, fail: Failure) => options.answer?.(ok, fail));
  const query = jest.fn(async () => ({ state: typeof options.state === 'function' ? options.state() : options.state }));
  const nav = {
    ...(options.geolocation === false ? {} : { geolocation: { getCurrentPosition } }),
    ...(options.state === undefined ? {} : { permissions: { query } }),
  } as unknown as Navigator;
  return { location: createWebLocation(nav), getCurrentPosition, query };
}

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %p as %p', async (state, expected) => {
    const { location, query, getCurrentPosition } = browser({ state });
    await expect(location.checkPermission()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('reads "denied" without the Permissions API, so the app asks', async () => {
    await expect(browser({}).location.checkPermission()).resolves.toBe('denied');
  });

  it.each([
    ['the user allows', 'granted', (ok: Success) => ok(sydney())],
    ['the user refuses', 'deniedForever', (_ok: Success, fail: Failure) => fail(positionError(1, 'User denied Geolocation'))],
  ] as const)('asks through a position request; when %s it answers %p', async (_case, expected, answer) => {
    const { location, getCurrentPosition } = browser({ answer });
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('answers the state the browser reports after the request when the request found no position', async () => {
    let state: PermissionState = 'prompt';
    const { location } = browser({
      state: () => state,
      answer: (_ok, fail) => {
        state = 'granted';
        fail(positionError(2, 'Position unavailable'));
      },
    });
    await expect(location.requestPermission()).resolves.toBe('granted');
  });
});

describe('position', () => {
  it('asks for a fresh, high-accuracy fix with no time limit', async () => {
    const { location, getCurrentPosition } = browser({ answer: (ok) => ok(sydney()) });
    await location.getCurrentPosition();
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
  });

  it('translates the fix, with the values the browser leaves out as 0', async () => {
    const { location } = browser({ answer: (ok) => ok(sydney({ heading: NaN })) });
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: -33.8688197,
      longitude: 151.2092955,
      timestamp: 1767225600000,
      accuracy: 10,
      altitude: 0,
      altitudeAccuracy: 0,
      floor: null,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    });
  });

  it('keeps the values the browser gives', async () => {
    const { location } = browser({ answer: (ok) => ok(sydney({ altitude: 58, altitudeAccuracy: 4, heading: 90, speed: 1.5 })) });
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ altitude: 58, altitudeAccuracy: 4, heading: 90, speed: 1.5 });
  });

  it.each([
    [1, 'User denied Geolocation', 'Location permission denied: User denied Geolocation'],
    [2, '', 'Location position unavailable'],
  ])('fails with a message saying what happened (code %p)', async (code, message, expected) => {
    const { location } = browser({ answer: (_ok, fail) => fail(positionError(code, message)) });
    await expect(location.getCurrentPosition()).rejects.toThrow(expected);
  });

  it('fails where the browser has no location service', async () => {
    const { location } = browser({ geolocation: false });
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition()).rejects.toThrow('no location service');
  });
});

it('reports the service as on where the browser has geolocation', async () => {
  await expect(browser({}).location.isLocationServiceEnabled()).resolves.toBe(true);
});

it('opens no settings page, and says so', async () => {
  await expect(browser({}).location.openLocationSettings()).resolves.toBe(false);
});
