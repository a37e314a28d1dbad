// What the browser's location adapter answers when the browser itself misbehaves or changes its
// mind, and the position of the fix started before the app asked.
import { BrowserFixes, createWebLocation } from './location';
import type { PageStart } from './page_requests';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const refusal = (code: number): GeolocationPositionError =>
  ({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

const fixAt = (latitude: number, longitude: number): GeolocationPosition =>
  ({
    timestamp: 1767225600000,
    coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  }) as GeolocationPosition;

/** A browser whose Permissions API answers with `query` and whose position requests answer with `answer`. */
function browser(query: () => unknown, answer: (ok: Success, fail: Failure) => void = (ok) => ok(fixAt(48.8566, 2.3522))) {
  const getCurrentPosition = jest.fn((ok: Success, fail: Failure) => answer(ok, fail));
  const permissions = { query: jest.fn(query) };
  const nav = { geolocation: { getCurrentPosition }, permissions } as unknown as Navigator;
  return { nav, getCurrentPosition, query: permissions.query };
}

describe('a Permissions API that fails', () => {
  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new TypeError('Permissions.query: geolocation is not a valid value'))],
    ['throws', () => thrower(new TypeError('Permissions.query: geolocation is not a valid value'))],
    ['answers no status', () => Promise.resolve(null)],
  ])('%s once: reads "denied" so that the app asks, and asks the browser again next time', async (_case, failing) => {
    const { nav, query } = browser(failing);
    const location = createWebLocation(nav);
    await expect(location.checkPermission()).resolves.toBe('denied');
    query.mockImplementation(() => Promise.resolve({ state: 'granted' }));
    await expect(location.checkPermission()).resolves.toBe('granted');
    await expect(location.checkPermission()).resolves.toBe('granted');
    expect(query).toHaveBeenCalledTimes(2);
  });
});

function thrower(error: unknown): never {
  throw error;
}

describe('what the page has learnt about the site', () => {
  it('a fix the system refused while the site was allowed does not make it allowed once the user resets the permission', async () => {
    let state: PermissionState = 'granted';
    const { nav, getCurrentPosition } = browser(
      () =>
        Promise.resolve({
          get state() {
            return state;
          },
        }),
      (_ok, fail) => fail(refusal(1)),
    );
    const location = createWebLocation(nav);
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    state = 'prompt';
    // The site may no longer use location: the app's own permission request raises the prompt.
    await expect(location.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(location.checkPermission()).resolves.toBe('denied');
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a request the browser throws out is no sign that the site may use location', async () => {
    const { nav, getCurrentPosition } = browser(
      () => Promise.resolve({ state: 'prompt' }),
      () => thrower(new DOMException('Only secure origins are allowed', 'SecurityError')),
    );
    const location = createWebLocation(nav);
    await expect(location.requestPermission()).resolves.toBe('granted');
    await expect(location.getCurrentPosition()).rejects.toThrow('Only secure origins are allowed');
    await expect(location.isLocationServiceEnabled()).resolves.toBe(true);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a fix that found no position while the site was allowed leaves the site allowed', async () => {
    let state: PermissionState = 'granted';
    let answers = 0;
    const { nav, getCurrentPosition } = browser(
      () =>
        Promise.resolve({
          get state() {
            return state;
          },
        }),
      (ok, fail) => (++answers === 1 ? fail(refusal(2)) : ok(fixAt(1, 2))),
    );
    const location = createWebLocation(nav);
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    // Safari reports "prompt" again, though the user allowed the site.
    state = 'prompt';
    await expect(location.isLocationServiceEnabled()).resolves.toBe(true);
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});

describe('the position of the fix started before the app asked', () => {
  const settled = <T>(value: T) => Promise.resolve(value);

  it.each<[string, PermissionState, (ok: Success, fail: Failure) => void, { latitude: number } | null, number]>([
    ['where the site is allowed, the fix', 'granted', (ok) => ok(fixAt(48.8566, 2.3522)), { latitude: 48.8566 }, 1],
    ['where the fix fails, none', 'granted', (_ok, fail) => fail(refusal(2)), null, 1],
    ['where the site is not allowed yet, none and no fix', 'prompt', (ok) => ok(fixAt(48.8566, 2.3522)), null, 0],
  ])('is %s', async (_case, state, answer, expected, requests) => {
    const { nav, getCurrentPosition } = browser(() => Promise.resolve({ state }), answer);
    const fixes = new BrowserFixes(nav);
    void fixes.startEarly();
    const position = await fixes.earlyPosition();
    expect(position === null ? null : { latitude: position.coords.latitude }).toEqual(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(requests);
  });

  it("is the page's own fix when the page's first script started one", async () => {
    const { nav, getCurrentPosition } = browser(() => Promise.resolve({ state: 'granted' }));
    const early = fixAt(-33.8688, 151.2093);
    const page: PageStart = {
      permission: settled({ state: 'granted' } as PermissionStatus),
      fix: settled({ early: true, startedAt: 0, answeredAt: 1, outcome: settled({ ok: true as const, position: early }) }),
      files: new Map(),
    };
    const fixes = new BrowserFixes(nav);
    void fixes.startEarly(page);
    await expect(fixes.earlyPosition()).resolves.toBe(early);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it("is none when the only fix is the app's own", async () => {
    const { nav } = browser(() => Promise.resolve({ state: 'prompt' }));
    const fixes = new BrowserFixes(nav);
    void fixes.startEarly();
    fixes.request();
    await expect(fixes.earlyPosition()).resolves.toBeNull();
  });
});

describe('failures the position request reports', () => {
  it.each<[string, unknown, string]>([
    ['a timeout', refusal(3), 'No position within 60 s'],
    ['a code no browser uses', refusal(9), 'Location request failed'],
  ])('%s fails the request with its own message', async (_case, error, message) => {
    const { nav } = browser(
      () => Promise.resolve({ state: 'granted' }),
      (_ok, fail) => fail(error as GeolocationPositionError),
    );
    await expect(createWebLocation(nav).getCurrentPosition()).rejects.toThrow(new Error(message));
  });

  it.each<[string, unknown]>([
    ['a text', 'blocked by the embedding page'],
    ['nothing', null],
    [
      'an error of its own shape whose code is no number',
      { code: 'TIMEOUT', message: 'odd', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 },
    ],
  ])("a request that throws %s fails with the browser's own value", async (_case, thrown) => {
    const { nav } = browser(
      () => Promise.resolve({ state: 'granted' }),
      () => thrower(thrown),
    );
    await expect(createWebLocation(nav).getCurrentPosition()).rejects.toBe(thrown);
  });
});

describe('a page that does not say how it came to the front', () => {
  it('asks again after a refusal, as after a tap', async () => {
    const { nav, getCurrentPosition } = browser(
      () => Promise.resolve({ state: 'prompt' }),
      (_ok, fail) => fail(refusal(1)),
    );
    const location = createWebLocation(nav);
    await expect(location.requestPermission()).resolves.toBe('denied');
    await expect(location.requestPermission()).resolves.toBe('denied');
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});
