// The fix on screen the moment it lands, whatever the geocoders do; a fix that never comes; one
// dialog per cause; Map and Share without a position. Answers are released by the test, on a clock
// the test moves.
import { address, flush, position, type FakePlatform } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

const TIMED_OUT = 'Your position could not be found in time. Check your Location settings or the App Location permissions.';
const INVALID = 'Invalid latitude or longitude. Check your Location settings or the App Location permissions.';
const DISABLED = 'Location services are disabled. Check your Location settings or the App Location permissions.';

const SYDNEY_TOWN = address({ locality: 'Sydney', country: 'Australia', isoCountryCode: 'AU' });
const SYDNEY_STREET = address({ street: '1 Macquarie St', locality: 'Sydney', postalCode: '2000', country: 'Australia' });
const PARIS_TOWN = address({ locality: 'Paris', country: 'France', isoCountryCode: 'FR' });
const PARIS_STREET = address({ street: '5 Rue de Rivoli', locality: 'Paris', country: 'France' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets `ms` of the clock pass, running the promises that become ready on the way. */
async function wait(ms: number): Promise<void> {
  // Moves Jest's timers but not the fake platform's clock. That is enough for a deadline that is
  // never paused, since its timer alone decides; a test that pauses the geocoder must move the
  // clock as well.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/** A home page allowed to use location, its launch screen held; position and addresses wait for the test. */
function allowedHome() {
  const home = makeHome();
  home.holdLaunchScreen();
  // The two checks before a position request are answered at once, so a run goes straight on to
  // getCurrentPosition and stops there until the test resolves it.
  home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'granted');
  const shown = () => [home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress];
  const run = () => {
    const result = home.state._determinePosition();
    // Marks a rejection as handled for the tests that drop the result. The promise returned is
    // still the original, so a test can expect it to reject.
    result.catch(() => undefined);
    return result;
  };
  return { ...home, shown, run };
}

/**
 * Gives the oldest lookup still unanswered. Asking twice gives the same one until it is resolved
 * or rejected, which lets a test read its arguments first and answer it afterwards.
 */
const offline = (fake: FakePlatform) => fake.next('geocoder.offlinePlacemark');
const street = (fake: FakePlatform) => fake.next('geocoder.placemarkFromCoordinates');

describe('the fix on screen', () => {
  it('shows the coordinates with the offline town in one write, the street replacing it in a second', async () => {
    const home = allowedHome();
    const result = home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    // Both lookups start the moment the fix lands.
    expect(offline(home.fake).args).toEqual([-33.8688197, 151.2092955]);
    expect(street(home.fake).args).toEqual([-33.8688197, 151.2092955]);
    offline(home.fake).resolve([SYDNEY_TOWN]);
    await flush();
    // Coordinates are cut to six decimals, not rounded: -33.8688197 shows as -33.868819, where
    // rounding would give -33.868820.
    expect(home.shown()).toEqual(['-33.868819', '151.209295', SYDNEY_TOWN]);
    expect(home.fake.firstFrameDeferred).toBe(false);
    // The snapshot number goes up with each redraw, so 1 means that the coordinates and the town
    // went up together, without a first drawing that lacked the address.
    expect(home.state.getSnapshot()).toBe(1);
    // The run settles with the first drawing; the street lookup is still open here.
    await expect(result).resolves.toMatchObject({ latitude: -33.8688197 });
    expect(home.fake.lines).toEqual(['_determinePosition: Success', '_getCurrentLocation: Success']);

    await wait(3000);
    // Of several records the first is taken, so 'Other' must not appear.
    street(home.fake).resolve([SYDNEY_STREET, address({ street: 'Other' })]);
    await flush();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', SYDNEY_STREET]);
    expect(home.state.getSnapshot()).toBe(2);
    // The street is a silent update: it redraws the screen but adds no second success line.
    expect(home.fake.lines).toEqual(['_determinePosition: Success', '_getCurrentLocation: Success']);
  });

  it.each([
    ['answers after ten seconds', async (f: FakePlatform) => (await wait(10_000), street(f).resolve([SYDNEY_STREET]))],
    ['answers after thirty seconds', async (f: FakePlatform) => (await wait(30_000), street(f).resolve([SYDNEY_STREET]))],
    ['never answers', async () => wait(600_000)],
    ['fails', async (f: FakePlatform) => street(f).reject(new Error('Network is unreachable'))],
    ['finds nothing', async (f: FakePlatform) => street(f).resolve([])],
  ])('keeps the offline town when the platform geocoder %s', async (_case, answer) => {
    // The first row answers at exactly 10,000 ms. The deadline's timer fires during the wait,
    // before the street is resolved, so the limit itself already counts as too late. A failure and
    // an empty list never reach the screen, as neither yields a record to offer.
    const home = allowedHome();
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    offline(home.fake).resolve([SYDNEY_TOWN]);
    await flush();
    await answer(home.fake);
    await flush();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', SYDNEY_TOWN]);
    expect(home.state.getSnapshot()).toBe(1);
    // A rejected lookup is turned into null inside the race, so it must not surface as an
    // unhandled rejection either.
    expect(home.fake.uncaught).toEqual([]);
  });

  it('a street within ten seconds replaces the town, one just short of it too', async () => {
    const home = allowedHome();
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    offline(home.fake).resolve([SYDNEY_TOWN]);
    // One millisecond before the deadline's timer is due. The town's answer alone does not stop
    // the deadline, because it is cancelled once both lookups have settled.
    await wait(9_999);
    street(home.fake).resolve([SYDNEY_STREET]);
    await flush();
    expect(home.state.currentAddress).toBe(SYDNEY_STREET);
  });

  it.each([
    ['comes just short of 6 s after the ad has gone', 5_999, SYDNEY_STREET],
    ['comes 6 s after the ad has gone: ten seconds of answering time in all', 6_000, SYDNEY_TOWN],
  ])("counts only the time Android's geocoder could answer: 4 s, a 20 s ad over the app, then the street %s", async (_, afterAd, shown) => {
    const home = allowedHome();
    // Time passes on the platform's clock and its timers alike.
    const pass = async (ms: number) => {
      // The clock has to move along with the timers: on a pause the deadline subtracts the clock
      // time it has run, here 10,000 - 4,000 = 6,000. With the timers alone it would subtract
      // nothing and start again with the full ten seconds.
      home.fake.advance(ms);
      await wait(ms);
    };
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    offline(home.fake).resolve([SYDNEY_TOWN]);
    await pass(4_000);
    home.fake.setGeocoderAnswering(false);
    await pass(20_000);
    home.fake.setGeocoderAnswering(true);
    // 4,000 + 5,999 = 9,999 ms of answering time still lets the street in; 4,000 + 6,000 = 10,000
    // does not. The 20,000 ms in between count in neither row.
    await pass(afterAd);
    street(home.fake).resolve([SYDNEY_STREET]);
    await flush();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', shown]);
  });

  it('draws the coordinates after one frame with no address when neither geocoder has answered, and the town when it comes', async () => {
    const home = allowedHome();
    const result = home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(48.8566, 2.3522));
    // One millisecond short of the 16 ms that the first drawing waits for the town. Nothing is
    // drawn yet, so the launch screen is still held.
    await wait(15);
    expect(home.shown()).toEqual(['', '', null]);
    expect(home.fake.firstFrameDeferred).toBe(true);
    // The frame's timer now offers an empty address, which draws the coordinates and lets the
    // launch screen go.
    await wait(1);
    expect(home.shown()).toEqual(['48.8566', '2.3522', null]);
    expect(home.fake.firstFrameDeferred).toBe(false);
    await expect(result).resolves.toMatchObject({ latitude: 48.8566 });

    await wait(500);
    offline(home.fake).resolve([PARIS_TOWN]);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', PARIS_TOWN]);
    // The street still outranks the town.
    street(home.fake).resolve([PARIS_STREET]);
    await flush();
    expect(home.state.currentAddress).toBe(PARIS_STREET);
    // Three redraws, each from a better source than the last: coordinates with no address, then
    // the town, then the street.
    expect(home.state.getSnapshot()).toBe(3);
  });

  it.each([
    ['cannot be read', (f: FakePlatform) => offline(f).reject(new Error("File 'index.tile' does not exist"))],
    ['finds no place', (f: FakePlatform) => offline(f).resolve([])],
  ])('shows the coordinates at once with an empty address when the offline data %s', async (_case, answer) => {
    const home = allowedHome();
    const result = home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(48.8566, 2.3522));
    await flush();
    // No time passes between the fix and this answer, so the drawing checked below comes from the
    // failed lookup itself and not from the 16 ms timer.
    answer(home.fake);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', null]);
    await expect(result).resolves.toMatchObject({ longitude: 2.3522 });
    // The frame's wait running out after that draws nothing again.
    await wait(16);
    // With the street still open, the frame's timer has not been cleared and does fire. It offers
    // no address over no address, and an equal rank is refused, so the count stays at 1.
    expect(home.state.getSnapshot()).toBe(1);
    street(home.fake).resolve([PARIS_STREET]);
    await flush();
    expect(home.state.currentAddress).toBe(PARIS_STREET);
    expect(home.state.getSnapshot()).toBe(2);
  });

  it('the street arriving first goes up with the coordinates, and the town after it changes nothing', async () => {
    const home = allowedHome();
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(48.8566, 2.3522));
    await flush();
    // Nothing is drawn yet, so the first offer takes the coordinates up with it, whatever its
    // source. The town that follows ranks below the street and is refused.
    street(home.fake).resolve([PARIS_STREET]);
    await flush();
    offline(home.fake).resolve([PARIS_TOWN]);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', PARIS_STREET]);
    expect(home.state.getSnapshot()).toBe(1);
    // Both have answered: nothing of the fix is left waiting on the clock but the next reading of its
    // age, which goes with the page.
    expect(jest.getTimerCount()).toBe(1);
    home.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a newer fix shown before the older one has its street', () => {
  it("keeps the newer fix and its town when the older fix's street arrives", async () => {
    const home = allowedHome();
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    offline(home.fake).resolve([SYDNEY_TOWN]);
    await flush();
    // Keeps hold of the older fix's lookup, so that it can be answered after the newer fix is on
    // screen.
    const sydneyStreet = street(home.fake);

    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(48.8566, 2.3522));
    await flush();
    offline(home.fake).resolve([PARIS_TOWN]);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', PARIS_TOWN]);

    // Two seconds are well inside the older fix's ten, so its deadline cannot be what refuses the
    // street. It is refused because another fix's coordinates are showing.
    await wait(2000);
    sydneyStreet.resolve([SYDNEY_STREET]);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', PARIS_TOWN]);
    // The older lookup has been answered by now, so this is the newer fix's own, and its street is
    // still welcome.
    street(home.fake).resolve([PARIS_STREET]);
    await flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', PARIS_STREET]);
  });
});

describe('a position out of range', () => {
  it.each([
    [91, 0],
    [-90.5, 10],
    [0, 181],
    [0, -180.01],
    [NaN, 0],
  ])('%p, %p is no fix: nothing is shown or looked up', async (latitude, longitude) => {
    const home = allowedHome();
    const result = home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(latitude, longitude));
    await expect(result).rejects.toThrow('No usable position');
    // Far longer than the 16 ms wait for a town, so a drawing that was merely delayed would show
    // up by now.
    await wait(100);
    expect(home.shown()).toEqual(['', '', null]);
    expect(home.fake.count('geocoder.offlinePlacemark') + home.fake.count('geocoder.placemarkFromCoordinates')).toBe(0);
    // The position request itself succeeded and logged its line; the range check comes after it,
    // so the line of the second step is missing.
    expect(home.fake.lines).toEqual(['_determinePosition: Success']);
    expect(home.dialogs()).toEqual([]);
    // A refused position must still let the launch screen go, or the app would stay behind it.
    expect(home.fake.firstFrameDeferred).toBe(false);
  });

  // The limits belong to the range: 90 and 180 are shown, while 90.5 and 180.01 above are refused.
  // Whole numbers are written with one decimal.
  it.each([
    [90, -180, '90.0', '-180.0'],
    [-90, 180, '-90.0', '180.0'],
  ])('%p, %p is at the edge and shown', async (latitude, longitude, latText, lonText) => {
    const home = allowedHome();
    home.run();
    await flush();
    home.fake.next('location.getCurrentPosition').resolve(position(latitude, longitude));
    // Neither geocoder is answered here, so the coordinates come up through the 16 ms timer, with
    // no address.
    await wait(16);
    expect(home.shown()).toEqual([latText, lonText, null]);
  });
});

describe('a fix that is slow or never comes', () => {
  it('is given up after a minute: the launch screen goes and the user is told, in the location dialog', async () => {
    const home = allowedHome();
    const result = home.run();
    await flush();
    // The limit is 60,000 ms. One millisecond before it there is neither a dialog nor a visible
    // page; the next one brings both.
    await wait(59_999);
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.firstFrameDeferred).toBe(true);
    await wait(1);
    await expect(result).rejects.toThrow('No position within 60 s');
    expect(home.fake.firstFrameDeferred).toBe(false);
    expect(home.dialogs()).toEqual([
      expect.objectContaining({ title: 'Location Error', content: TIMED_OUT, leftLabel: 'Settings', rightLabel: 'Retry' }),
    ]);
    // An answer after that is too late to be shown.
    home.fake.next('location.getCurrentPosition').resolve(position(1, 2));
    // Leaves time for the 16 ms first drawing, which would have put 1.0 and 2.0 on screen had the
    // late fix been accepted.
    await wait(100);
    expect(home.shown()).toEqual(['', '', null]);
  });

  it("Retry after the deadline asks afresh, and that request's fix is shown", async () => {
    const home = allowedHome();
    home.run();
    await flush();
    await wait(60_000);
    home.dialogs()[0].onRightPressed();
    await flush();
    // The request given up on is still unanswered in the fake, so Retry's own is the second. Had
    // Retry joined the old one, there would be just one here.
    expect(home.fake.waiting('location.getCurrentPosition')).toHaveLength(2);
    home.fake.waiting('location.getCurrentPosition')[1].resolve(position(1, 2));
    await wait(16);
    expect(home.shown()).toEqual(['1.0', '2.0', null]);
    // Pressing Retry also took the timeout dialog away.
    expect(home.dialogs()).toEqual([]);
  });

  it('a Refresh while a slow fix is on its way joins it: the fix at 40 s is shown at 40 s, from one request', async () => {
    const home = allowedHome();
    const first = home.run();
    await flush();
    await wait(32_000);
    // Tapped 32 s into the first request. The fix then comes at 32 + 8 = 40 s, inside the first
    // request's minute.
    home.state.onBottomBarTap(0);
    await wait(8_000);
    expect(home.fake.count('location.getCurrentPosition')).toBe(1);
    home.fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
    await flush();
    offline(home.fake).resolve([SYDNEY_TOWN]);
    await flush();
    await expect(first).resolves.toMatchObject({ latitude: -33.8688197 });
    expect(home.shown()).toEqual(['-33.868819', '151.209295', SYDNEY_TOWN]);
    // Two lines for one fix: the first run and the Refresh that joined it each report their own
    // success.
    expect(home.fake.lines.filter((line) => line === '_getCurrentLocation: Success')).toHaveLength(2);
    // One lookup for the one fix.
    expect(home.fake.count('geocoder.offlinePlacemark')).toBe(1);
    // Runs to 100 s, past the first run's limit at 60 s and past 92 s, where a minute counted from
    // the Refresh would end. A timer left behind by either would open a dialog.
    await wait(60_000);
    expect(home.dialogs()).toEqual([]);
  });
});

describe('one dialog per cause', () => {
  it('twenty returns with location blocked open one dialog; dismissed, the next failure opens one again', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'deniedForever');
    for (let i = 0; i < 20; i++) {
      await home.state._determinePosition().catch(() => undefined);
    }
    expect(home.dialogs()).toHaveLength(1);
    // Stands for the user dismissing the dialog. The cause must then be free to open a new one,
    // though still one for the two failures that follow.
    home.runtime.dialogs.pop();
    expect(home.dialogs()).toEqual([]);
    await home.state._determinePosition().catch(() => undefined);
    await home.state._determinePosition().catch(() => undefined);
    expect(home.dialogs()).toHaveLength(1);
  });

  it('Retry that fails the same way opens the one dialog again', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    await home.state._determinePosition().catch(() => undefined);
    home.dialogs()[0].onRightPressed();
    await flush();
    // The list holds exactly one entry: Retry closed the old dialog before the same failure opened
    // it again, so they do not pile up.
    expect(home.dialogs()).toEqual([expect.objectContaining({ content: DISABLED })]);
  });

  it('different causes each have their dialog', async () => {
    const home = makeHome();
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    await home.state._determinePosition().catch(() => undefined);
    // A map app is reported as installed, so the lack of one cannot be what stops the map.
    home.fake.answer('maps.installedMaps', () => [{ kind: 'google-maps', name: 'Google Maps' }]);
    await home.state._openNativeMap();
    await home.state._openNativeMap();
    home.state.onBottomBarTap(2);
    // One failed run and three attempts without a position leave two dialogs, told apart by their
    // cause and listed in the order they opened.
    expect(home.dialogs().map((dialog) => dialog.content)).toEqual([DISABLED, INVALID]);
  });
});

describe('Map and Share without a valid position', () => {
  it.each([
    ['', ''],
    ['91.0', '0.0'],
    ['0.0', '181.0'],
    ['-33.868819', ''],
  ])('latitude "%s", longitude "%s": both say so, neither sends a link nor shows an ad', async (latitude, longitude) => {
    const home = makeHome();
    // The texts are set directly, without any fix: it is what the two fields hold that gets
    // checked. The last row shows that one good half is not enough.
    home.state.latitudeText.text = latitude;
    home.state.longitudeText.text = longitude;
    home.fake.answer('maps.installedMaps', () => [{ kind: 'google-maps', name: 'Google Maps' }]);
    home.state.onBottomBarTap(2);
    // Clears the first button's dialog. Both buttons share one cause and so one dialog; left open,
    // it would hide a second button that said nothing.
    home.runtime.dialogs.pop();
    home.state.onBottomBarTap(1);
    await flush();
    expect(home.dialogs()).toEqual([expect.objectContaining({ title: 'Location Error', content: INVALID })]);
    expect(home.fake.names().filter((name) => name.startsWith('share') || name === 'maps.showMarker')).toEqual([]);
    expect(home.fake.lines).not.toContain('Showing Interstitial Ad');
  });
});

describe('geocoders that answer something other than a list', () => {
  // The text 'Sydney' is the telling case: taking its first element would yield the letter S as an
  // address. An answer that is not an array is therefore treated like a failed lookup.
  it.each([undefined, null, 'Sydney', { locality: 'Sydney' }])('answering %p, the coordinates show with no address', async (answer) => {
    const home = makeHome('ios');
    home.allowLocation();
    home.fake.answer('geocoder.placemarkFromCoordinates', () => answer).answer('geocoder.offlinePlacemark', () => answer);
    await home.state._determinePosition();
    await home.flush();
    expect([home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress]).toEqual([
      '-33.868819',
      '151.209295',
      null,
    ]);
  });
});

describe('a geocoder that throws at once', () => {
  it('still shows the coordinates', async () => {
    const home = makeHome('ios');
    home.allowLocation();
    Object.assign(home.fake, {
      geocoder: {
        placemarkFromCoordinates: () => {
          throw new Error('No geocoder on this device');
        },
      },
    });
    await home.state._determinePosition();
    expect([home.state.latitudeText.text, home.state.longitudeText.text]).toEqual(['-33.868819', '151.209295']);
  });
});
