/*
 * Drives the home page's position run against a fake platform whose calls stay open until a test
 * answers them, so the order of services, permission, fix and address can be stepped through by
 * hand. A test starts `_determinePosition`, settles the waiting calls by name with a flush in
 * between, then reads what reached the user: the coordinate texts, the address, the dialogs, the
 * console lines and whether the launch screen still holds the first frame. Fixed answers replace
 * the stepping where the order is not the point. The later groups press the dialog's buttons,
 * bring fixes in and out of range, and check that a failed run does not keep ads waiting.
 */
import { FakePlatform, address, flush, position } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

const DISABLED = 'Location services are disabled. Check your Location settings or the App Location permissions.';
const DENIED = 'Location permissions are denied. Check your Location settings or the App Location permissions.';
/**
 * Both the dialog's words and the error's message: the failure entry for `deniedForever` is null,
 * so the run throws the dialog's own text. The other refusals throw a shorter message than they
 * show.
 */
const FOREVER = 'Your location settings have permanently denied permissions. Check your Location settings or the App Location permissions.';
const TIMED_OUT = 'Your position could not be found in time. Check your Location settings or the App Location permissions.';
/**
 * Told by Share when there is no position to share, not by a run, which is why a later fix does
 * not close it.
 */
const INVALID = 'Invalid latitude or longitude. Check your Location settings or the App Location permissions.';

/** Runs one acquisition and answers services and permission as given. */
async function run(home: ReturnType<typeof makeHome>, enabled: boolean, check?: string, request?: string) {
  const result = home.state._determinePosition();
  // A failing run can reject during the flushes below, before the test has attached its own
  // expectation. This empty handler keeps that from counting as an unhandled rejection; the test
  // still sees the failure, since `result` itself is returned.
  result.catch(() => {});
  home.fake.next('location.isLocationServiceEnabled').resolve(enabled);
  // A call can be answered only once the run has reached it, so each answer is followed by a flush
  // that lets the run go on to its next platform call.
  await flush();
  if (check) home.fake.next('location.checkPermission').resolve(check);
  await flush();
  if (request) home.fake.next('location.requestPermission').resolve(request);
  await flush();
  // Wrapped in an object on purpose: an async function that returned the bare promise would take
  // on its outcome, and `await run(...)` would then wait for a fix the test has yet to deliver.
  return { result };
}

describe('location acquisition', () => {
  it('shows the fix as cut texts with the first address, then releases the launch screen', async () => {
    const home = makeHome();
    home.holdLaunchScreen();
    const { result } = await run(home, true, 'granted');
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    const first = address({ street: 'George St', locality: 'Sydney' });
    expect(home.fake.next('geocoder.placemarkFromCoordinates').args).toEqual([-33.8688197, 151.2092955]);
    // The fix is in but its address is not. The run waits for the page's first write, so the
    // launch screen must still be up here.
    expect(home.fake.firstFrameDeferred).toBe(true);
    home.fake.next('geocoder.placemarkFromCoordinates').resolve([first, address({ street: 'Other' })]);
    await expect(result).resolves.toMatchObject({ latitude: -33.8688197 });
    // Cut after six decimals, not rounded: -33.8688197 would round to -33.868820, but the text
    // reads -33.868819.
    expect(home.state.latitudeText.text).toBe('-33.868819');
    expect(home.state.longitudeText.text).toBe('151.209295');
    expect(home.state.currentAddress).toBe(first);
    expect(home.fake.firstFrameDeferred).toBe(false);
    expect(home.fake.lines).toEqual(['_determinePosition: Success', '_getCurrentLocation: Success']);
    // Coordinates and address arrive in one update, so the snapshot number moves by one and not by
    // two.
    expect(home.state.getSnapshot()).toBe(1);
  });

  // The last two columns are the dialog's text and the error's message. The first two rows differ
  // in them, while a permission denied for good uses one text for both.
  it.each([
    ['services off', false, undefined, undefined, DISABLED, 'Location services are disabled.'],
    ['denied, then denied again', true, 'denied', 'denied', DENIED, 'Location permissions are denied'],
    ['denied, then denied for good', true, 'denied', 'deniedForever', FOREVER, FOREVER],
    ['denied for good', true, 'deniedForever', undefined, FOREVER, FOREVER],
  ])('%s: releases the launch screen, opens the dialog and fails', async (_name, enabled, check, request, content, failure) => {
    const home = makeHome();
    home.holdLaunchScreen();
    // An Error given to `toThrow` has its message compared whole; a plain string would also pass
    // on a partial match, and the short messages here are close to the start of the dialog texts.
    await expect((await run(home, enabled, check, request)).result).rejects.toThrow(new Error(failure));
    expect(home.fake.firstFrameDeferred).toBe(false);
    expect(home.dialogs()).toEqual([
      expect.objectContaining({ title: 'Location Error', content, leftLabel: 'Settings', rightLabel: 'Retry' }),
    ]);
    // Only a plain `denied` leads to the prompt. With `deniedForever` from the first check the run
    // fails without asking.
    expect(home.fake.count('location.requestPermission')).toBe(check === 'denied' ? 1 : 0);
    expect(home.fake.count('location.getCurrentPosition')).toBe(0);
    // The first console line is written after the permission is settled, so a run refused before
    // that point logs nothing.
    expect(home.fake.lines).toEqual([]);
    expect(home.state.getSnapshot()).toBe(0);
  });

  it.each([
    ['services off', false, undefined, undefined, 'Location is turned off on this device. Turn it on, then tap Retry.'],
    [
      'denied, then denied again',
      true,
      'denied',
      'denied',
      "This site may not use your location. Allow location for this site in your browser's settings, then tap Retry.",
    ],
    [
      'denied for good',
      true,
      'deniedForever',
      undefined,
      "Location is blocked for this site. Allow location for this site in your browser's settings, then tap Retry.",
    ],
  ])(
    "in the browser, %s: the dialog speaks of the browser's site settings, and its left button only closes it",
    async (_name, enabled, check, request, content) => {
      const home = makeHome('web');
      // The inner await yields the wrapper from `run`, the outer one the run's outcome. The
      // rejection is swallowed because the dialog is what counts here.
      await (await run(home, enabled, check, request)).result.catch(() => undefined);
      expect(home.dialogs()).toEqual([
        expect.objectContaining({ title: 'Location Error', content, leftLabel: 'Close', rightLabel: 'Retry' }),
      ]);
      home.dialogs()[0].onLeftPressed();
      await flush();
      expect(home.dialogs()).toEqual([]);
      expect(home.fake.count('location.openLocationSettings')).toBe(0);
      // Still the one check made by the original run: closing the dialog has not started another,
      // as Retry would.
      expect(home.fake.count('location.isLocationServiceEnabled')).toBe(1);
    },
  );

  it('asks for permission when it is denied and goes on when the user grants it', async () => {
    const home = makeHome();
    const { result } = await run(home, true, 'denied', 'granted');
    // The full order of calls. The `console` entry is the line `_determinePosition: Success`,
    // written between the permission's answer and the request for a fix.
    expect(home.fake.names()).toEqual([
      'location.isLocationServiceEnabled',
      'location.checkPermission',
      'location.requestPermission',
      'console',
      'location.getCurrentPosition',
    ]);
    // A plain Error that merely says "timeout" passes through unchanged. The run recognises a
    // missed deadline by the class PositionTimeoutError, not by the message.
    home.fake.next('location.getCurrentPosition').reject(new Error('timeout'));
    await expect(result).rejects.toThrow('timeout');
  });

  it('when the position request fails, nothing changes and no dialog opens, but the launch screen goes', async () => {
    const home = makeHome();
    home.holdLaunchScreen();
    const { result } = await run(home, true, 'granted');
    home.fake.next('location.getCurrentPosition').reject(new Error('no fix'));
    await expect(result).rejects.toThrow('no fix');
    expect(home.state.latitudeText.text).toBe('');
    expect(home.state.currentAddress).toBeNull();
    // Of the failures after the permission step, only a missed deadline opens a dialog; any other
    // error from the position request just rejects the run.
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.lines).toEqual(['_determinePosition: Success']);
    expect(home.fake.firstFrameDeferred).toBe(false);
  });

  it.each([
    ['fail', (f: FakePlatform) => f.next('geocoder.placemarkFromCoordinates').reject(new Error('offline'))],
    ['find nothing', (f: FakePlatform) => f.next('geocoder.placemarkFromCoordinates').resolve([])],
  ])('when both geocoders %s, the coordinates show with an empty address and no dialog', async (_name, fail) => {
    const home = makeHome();
    home.holdLaunchScreen();
    const { result } = await run(home, true, 'granted');
    home.fake.next('location.getCurrentPosition').resolve(position(1, 2));
    await flush();
    fail(home.fake);
    // The second geocoder has to be settled too: with the first one failed or empty, this is the
    // answer that lets the page write the coordinates without an address.
    home.fake.next('geocoder.offlinePlacemark').resolve([]);
    await expect(result).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    // Whole numbers keep one decimal, so 1 reads "1.0". The address stays null and the run still
    // succeeds.
    expect([home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress]).toEqual(['1.0', '2.0', null]);
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.lines).toEqual(['_determinePosition: Success', '_getCurrentLocation: Success']);
    expect(home.fake.firstFrameDeferred).toBe(false);
  });

  it('two overlapping runs share one position request and both end with its fix', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'granted');
    const first = home.state._determinePosition();
    const second = home.state._determinePosition();
    await flush();
    // Both runs check services and permission for themselves. The second then finds `locating` set
    // and takes that promise, so a single request waits on the platform.
    expect(home.fake.waiting('location.getCurrentPosition')).toHaveLength(1);
    home.fake.next('location.getCurrentPosition').resolve(position(30, 40));
    await flush();
    home.fake.next('geocoder.placemarkFromCoordinates').resolve([address({ locality: 'First' })]);
    await expect(Promise.all([first, second])).resolves.toEqual([
      expect.objectContaining({ latitude: 30 }),
      expect.objectContaining({ latitude: 30 }),
    ]);
    expect([home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress?.locality]).toEqual([
      '30.0',
      '40.0',
      'First',
    ]);
  });

  it('a failed run after a good one keeps the earlier position and address', async () => {
    const home = makeHome();
    home.allowLocation(48.8566, 2.3522, address({ locality: 'Paris' }));
    await home.state._determinePosition();
    // Takes back the ready answer from `allowLocation`, so that the second request stays open
    // until it is rejected below.
    home.fake.hold('location.getCurrentPosition');
    const again = home.state._determinePosition();
    await flush();
    home.fake.next('location.getCurrentPosition').reject(new Error('lost'));
    await expect(again).rejects.toThrow('lost');
    expect([home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress?.locality]).toEqual([
      '48.8566',
      '2.3522',
      'Paris',
    ]);
  });

  it('two runs that both find services off open one dialog: one per cause', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    // Both runs reject, and `allSettled` waits for both without failing the test. Each run reports
    // its failure to the page, so the single dialog comes from the page's handling of a repeated
    // cause.
    await Promise.allSettled([home.state._determinePosition(), home.state._determinePosition()]);
    expect(home.dialogs()).toHaveLength(1);
  });
});

describe('the location dialog', () => {
  // Each row gives the button, the handler pressed, the calls expected afterwards in order, and
  // how many dialogs are then open. Retry starts a run that fails again, and nobody awaits its
  // rejection, which is why `toolkit.uncaughtError` follows the services check.
  it.each([
    ['Settings', 'onLeftPressed', ['location.openLocationSettings'], 0],
    ['Retry', 'onRightPressed', ['location.isLocationServiceEnabled', 'toolkit.uncaughtError'], 1],
  ] as const)('%s closes the dialog before its follow-up', async (_label, press, calls, newDialogs) => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    await home.state._determinePosition().catch(() => {});
    // Empties the log of the run that opened the dialog, so the names read below come from the
    // button press alone.
    home.fake.log.length = 0;
    home.dialogs()[0][press]();
    await flush();
    expect(home.fake.names()).toEqual(calls);
    // Retry while services are still off opens a fresh dialog of its own.
    expect(home.dialogs()).toHaveLength(newDialogs);
  });

  it.each([
    ['services off', { enabled: false }, 'location.openLocationSettings'],
    ['the permission refused', { check: 'denied', request: 'denied' }, 'location.openAppSettings'],
    ['the permission refused for good', { check: 'deniedForever' }, 'location.openAppSettings'],
    ['no fix in time', { fix: 'never' }, 'location.openLocationSettings'],
  ] as const)("%s: Settings opens the page where it is mended (the app's own for the permission)", async (_case, world, page) => {
    jest.useFakeTimers();
    try {
      const home = makeHome();
      // Only the presence of the key counts: a row that mentions `enabled` has services off, and
      // the others have them on. The permission likewise falls back to `granted`.
      const enabled = !('enabled' in world);
      home.fake.answer('location.isLocationServiceEnabled', () => enabled);
      home.fake.answer('location.checkPermission', () => ('check' in world ? world.check : 'granted'));
      if ('request' in world) home.fake.answer('location.requestPermission', () => world.request);
      void home.state._determinePosition().catch(() => {});
      // The refusals fail at once. The row `fix: 'never'` leaves the position request unanswered,
      // and it needs this minute for the run's deadline to pass and the dialog to open.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(home.dialogs()).toHaveLength(1);
      home.fake.log.length = 0;
      home.dialogs()[0].onLeftPressed();
      await jest.advanceTimersByTimeAsync(0);
      expect(home.fake.names()).toEqual([page]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers on for the
      // tests after it, which count on real ones.
      jest.useRealTimers();
    }
  });

  it('a barrier tap closes it and runs neither action', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    await home.state._determinePosition().catch(() => {});
    home.fake.log.length = 0;
    // Popping the dialog straight off the stack stands for the barrier tap: neither button's
    // handler is called, so the log must stay empty.
    home.runtime.dialogs.pop();
    await flush();
    expect(home.fake.names()).toEqual([]);
  });
});

describe('a fix on screen', () => {
  it('closes the Location Errors of the runs before it, and no dialog of another kind', async () => {
    const home = makeHome();
    home.state.onNoAdsTap();
    // Services off, then the permission refused: two Location Errors over the No Ads dialog.
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    await home.state._determinePosition().catch(() => {});
    home.fake.answer('location.isLocationServiceEnabled', () => true);
    home.fake.answer('location.checkPermission', () => 'denied');
    home.fake.answer('location.requestPermission', () => 'denied');
    await home.state._determinePosition().catch(() => {});
    // Share without a position tells of invalid coordinates: that is no run's failure.
    home.state.onBottomBarTap(2);
    // Listed in the order they were opened. The two Location Errors have different causes and so
    // stand side by side, unlike two runs with the same one.
    expect(home.dialogs().map((d) => d.content)).toEqual([expect.stringContaining('Add Free'), DISABLED, DENIED, INVALID]);

    home.fake.answer('location.requestPermission', () => 'granted');
    home.allowLocation();
    home.fake.answer('geocoder.offlinePlacemark', () => []);
    await home.state._determinePosition();
    expect(home.state.latitudeText.text).toBe('-33.868819');
    // Both run failures go at once, although only the latest concerned the permission: a fix on
    // screen answers all that earlier runs told of. The No Ads dialog and Share's own message
    // stay.
    expect(home.dialogs().map((d) => d.content)).toEqual([expect.stringContaining('Add Free'), INVALID]);
  });

  it('closes the Location Error of a fix that came too late, once the next one is shown', async () => {
    jest.useFakeTimers();
    try {
      const home = makeHome();
      home.allowLocation();
      home.fake.hold('location.getCurrentPosition');
      void home.state._determinePosition().catch(() => {});
      await jest.advanceTimersByTimeAsync(60_000);
      expect(home.dialogs().map((d) => d.content)).toEqual([TIMED_OUT]);
      // The timed-out run has cleared `locating`, so the next run makes a new request and gets
      // this answer. Were the old promise kept, the new run would join a request that had already
      // failed.
      home.fake.answer('location.getCurrentPosition', () => position(-33.8688197, 151.2092955));
      home.fake.answer('geocoder.offlinePlacemark', () => []);
      void home.state._determinePosition();
      await jest.advanceTimersByTimeAsync(100);
      expect(home.dialogs()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a fix out of range', () => {
  // Each row spoils one coordinate: not a number, infinite, or just past the limit, such as 90.5
  // against 90 or -181 against -180.
  it.each([
    [NaN, 151.2],
    [-33.8, NaN],
    [Infinity, 151.2],
    [90.5, 151.2],
    [-91, 151.2],
    [-33.8, 180.5],
    [-33.8, -181],
  ])('at %p, %p is not shown, and the run fails', async (latitude, longitude) => {
    const home = makeHome('ios');
    home.allowLocation();
    home.fake.answer('location.getCurrentPosition', () => position(latitude, longitude));
    await expect(home.state._determinePosition()).rejects.toThrow(`No usable position at ${latitude}, ${longitude}`);
    expect([home.state.latitudeText.text, home.state.longitudeText.text]).toEqual(['', '']);
    // The range is checked before the page is asked to show the fix, so neither a text nor an
    // address lookup comes of it.
    expect(home.fake.count('geocoder.placemarkFromCoordinates')).toBe(0);
  });

  // The limits themselves belong to the range: 90 and 180 pass because the check is "at most", in
  // both directions.
  it.each([
    [90, 180, '90.0', '180.0'],
    [-90, -180, '-90.0', '-180.0'],
  ])('at the edge of the range, %p, %p, is shown as %s, %s', async (latitude, longitude, latitudeText, longitudeText) => {
    const home = makeHome('ios');
    home.allowLocation(latitude, longitude, address({ locality: '' }));
    await home.state._determinePosition();
    expect([home.state.latitudeText.text, home.state.longitudeText.text]).toEqual([latitudeText, longitudeText]);
  });
});

describe('after a run that failed', () => {
  // A run makes full-screen ads wait while it may still raise the permission prompt. Failing at
  // the services check, it never reaches the point that normally ends the wait; the `finally` in
  // `run` ends it instead. Without that, the ad loaded here would not show on the return.
  it('the app-open ad still shows on the next return', async () => {
    const home = makeHome('ios');
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    home.state.Initialization();
    await home.flush();
    expect(home.dialogs()).toHaveLength(1);
    const ad = home.fake.nextAdLoad('appOpen').loaded();
    home.fake.appState('background');
    home.fake.appState('foreground');
    await home.flush();
    expect(home.fake.log.filter((entry) => entry.name === 'ads.show').map((entry) => entry.args)).toEqual([[ad.description]]);
  });
});
