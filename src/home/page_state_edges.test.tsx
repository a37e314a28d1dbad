/*
 * Calls the home page state's methods directly on a fake platform and checks the edges of its
 * behaviour: unusable positions, a page already disposed of, failed runs, ads, sharing, privacy
 * choices and odd geocoders. makeHome gives each test its own state and fake. A test either sets
 * an answer ahead of the call or lets the call wait and settles it by hand with next(). It then
 * flushes, so that the promise chains have run before the texts, the dialogs and the fake's log of
 * calls are checked.
 */
import { CONSENT_NOT_REQUIRED, address, position } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

describe('a fix out of range', () => {
  // Each row pairs one bad coordinate with a valid one, so checking only the latitude or only the
  // longitude would let some rows through. NaN needs care: comparisons such as NaN > 90 are false,
  // so a test for "too large" alone would accept it.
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
    // Set after allowLocation, so that this position is the one the run reads.
    home.fake.answer('location.getCurrentPosition', () => position(latitude, longitude));
    await expect(home.state._determinePosition()).rejects.toThrow(`No usable position at ${latitude}, ${longitude}`);
    expect([home.state.latitudeText.text, home.state.longitudeText.text]).toEqual(['', '']);
    // The position is rejected before anything uses it: no text is written and no address is
    // looked up.
    expect(home.fake.count('geocoder.placemarkFromCoordinates')).toBe(0);
  });

  // The limits themselves are valid, so the range check must be inclusive. Whole numbers keep one
  // decimal: 90 is shown as 90.0.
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

describe('the page once it has gone', () => {
  it('rebuilds nothing for a fix that lands after it went, and tears down once', async () => {
    const home = makeHome('android');
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    const rebuilt = jest.fn();
    home.state.subscribe(rebuilt);
    // Not awaited on purpose: the run has to be waiting for its first answer when the page is
    // disposed of.
    const run = home.state._determinePosition();
    // Whether the run resolves or rejects after disposal does not matter here. The handler keeps a
    // rejection from being reported as unhandled.
    run.catch(() => undefined);
    home.state.dispose();
    // The second call must do nothing, or the one loaded interstitial would be released twice.
    home.state.dispose();
    expect(home.fake.count('ads.release')).toBe(1);
    home.allowLocation();
    // This question was asked before allowLocation set its answers, so it is still waiting and is
    // settled by hand. The run can then go on, with the page already gone.
    home.fake.next('location.isLocationServiceEnabled').resolve(true);
    await home.flush();
    expect(rebuilt).not.toHaveBeenCalled();
    // Zero shows that no rebuild was even counted, which a silent listener alone would not prove.
    expect(home.state.getSnapshot()).toBe(0);
  });

  it('stops rebuilding a view that unsubscribed', () => {
    const home = makeHome('ios');
    const rebuilt = jest.fn();
    const unsubscribe = home.state.subscribe(rebuilt);
    home.state.setState(() => {});
    unsubscribe();
    home.state.setState(() => {});
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // The snapshot counts setState calls, whether or not anyone listens: two calls give 2, though
    // the listener heard only the first.
    expect(home.state.getSnapshot()).toBe(2);
  });
});

describe('after a run that failed', () => {
  it('the app-open ad still shows on the next return', async () => {
    const home = makeHome('ios');
    home.fake.answer('location.isLocationServiceEnabled', () => false);
    home.state.Initialization();
    await home.flush();
    // The dialog shows that the run has really failed before the ad is tried.
    expect(home.dialogs()).toHaveLength(1);
    const ad = home.fake.nextAdLoad('appOpen').loaded();
    // The ad belongs to a return to the app, so the app has to leave before it comes back.
    home.fake.appState('background');
    home.fake.appState('foreground');
    await home.flush();
    expect(home.fake.log.filter((entry) => entry.name === 'ads.show').map((entry) => entry.args)).toEqual([[ad.description]]);
  });
});

describe('the interstitial', () => {
  it('says when it has loaded', () => {
    const home = makeHome('ios');
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    expect(home.fake.lines).toEqual(['InterstitialAd#1 loaded']);
  });
});

describe('Share', () => {
  // On the web the share comes first, as browsers allow it only in response to a user's gesture.
  // On phones only the ad has opened by the end of the flush, and nothing here closes it.
  it.each([
    ['web', ['share.share', 'ads.show']],
    ['android', ['ads.show']],
    ['ios', ['ads.show']],
  ] as const)('on %s opens %j at the tap, with the interstitial loaded', async (os, calls) => {
    const home = makeHome(os);
    home.allowLocation();
    await home.state._determinePosition();
    home.state._createInterstitialAd();
    home.fake.nextAdLoad('interstitial').loaded();
    // Drops the calls made while setting up, so that only those from the tap are compared.
    // Emptying the array in place keeps it the one the fake writes to.
    home.fake.log.length = 0;
    home.state.onBottomBarTap(2);
    await home.flush();
    expect(home.fake.names().filter((name) => name === 'share.share' || name === 'ads.show')).toEqual(calls);
  });
});

describe('"Privacy choices"', () => {
  it("opens the consent service's privacy options", async () => {
    const home = makeHome('android');
    home.state.onPrivacyChoicesTap();
    await home.flush();
    expect(home.fake.count('consent.showPrivacyOptionsForm')).toBe(1);
    home.fake.next('consent.showPrivacyOptionsForm').resolve(CONSENT_NOT_REQUIRED);
    await home.flush();
    expect(home.dialogs()).toEqual([]);
  });

  it('says so in a dialog when the form cannot be shown, one dialog for the cause, Retry asking again', async () => {
    const home = makeHome('ios');
    home.fake.answer('consent.showPrivacyOptionsForm', () => {
      throw new Error('The form could not be loaded: the device is offline.');
    });
    home.state.onPrivacyChoicesTap();
    await home.flush();
    // The second failure has the same cause as the first, so it must not put another dialog on
    // top.
    home.state.onPrivacyChoicesTap();
    await home.flush();
    expect(home.dialogs()).toEqual([
      expect.objectContaining({
        title: 'Privacy Error',
        content: 'Your privacy choices could not be opened. Check your internet connection and try again.',
        leftLabel: 'Close',
        rightLabel: 'Retry',
      }),
    ]);
    home.fake.answer('consent.showPrivacyOptionsForm', () => CONSENT_NOT_REQUIRED);
    home.dialogs()[0].onRightPressed();
    await home.flush();
    // Two taps and one Retry make three requests.
    expect(home.fake.count('consent.showPrivacyOptionsForm')).toBe(3);
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.uncaught).toEqual([]);
  });
});

describe('geocoders that answer something other than a list', () => {
  // The string is the tricky case: it has a length and can be indexed like a list. Both geocoders
  // give the same answer, so the offline one cannot supply an address either.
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
        // Throws during the call instead of returning a rejected promise, so a catch attached to
        // the returned promise would never see it.
        placemarkFromCoordinates: () => {
          throw new Error('No geocoder on this device');
        },
      },
    });
    await home.state._determinePosition();
    expect([home.state.latitudeText.text, home.state.longitudeText.text]).toEqual(['-33.868819', '151.209295']);
  });
});
