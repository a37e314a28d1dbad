import { CONSENT_NOT_REQUIRED, address, flush } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

const STORE_LINES =
  ' App\n Android: https://play.google.com/store/apps/details?id=app.corvisa.locator\n iOS: https://apps.apple.com/us/app/corvisa-where-am-i/id648213975';

describe('bottom bar', () => {
  it('Share hands the exact text and subject once there is a position, and says there is none before', async () => {
    const home = makeHome();
    home.fake.answer('share.share', () => undefined);
    home.state.onBottomBarTap(2);
    expect(home.dialogs()).toEqual([
      expect.objectContaining({
        title: 'Location Error',
        content: 'Invalid latitude or longitude. Check your Location settings or the App Location permissions.',
      }),
    ]);
    home.allowLocation(-33.8688197, 151.2092955);
    await home.state._determinePosition();
    home.state.onBottomBarTap(2);
    const shared = home.fake.log.filter((e) => e.name === 'share.share').map((e) => e.args);
    expect(shared).toEqual([
      ['\n Sharing my Location: https://maps.google.com/?q=-33.868819,151.209295 via Corvisa' + STORE_LINES, 'Location Share'],
    ]);
  });

  it.each([
    [0, 'Refresh', ['location.isLocationServiceEnabled', 'console:Showing Interstitial Ad']],
    [1, 'Map', ['maps.installedMaps']],
    [2, 'Share, without a position: no link and no ad', []],
    [3, 'nothing', []],
    [-1, 'nothing', []],
  ])('index %p (%s) starts its work and asks for an interstitial only for Refresh and Share', async (index, _name, calls) => {
    const home = makeHome();
    home.state.onBottomBarTap(index);
    await flush();
    const names = home.fake.log.map((e) => (e.name === 'console' ? `console:${e.args[0]}` : e.name));
    expect(names.filter((n) => n !== 'console:Warning: attempt to show interstitial before loaded.')).toEqual(calls);
  });

  it('Share with a position and no interstitial loaded opens the share sheet at once', async () => {
    const home = makeHome();
    home.state.latitudeText.text = '1.0';
    home.state.longitudeText.text = '2.0';
    home.state.onBottomBarTap(2);
    await flush();
    const names = home.fake.log.map((e) => (e.name === 'console' ? `console:${e.args[0]}` : e.name));
    expect(names.filter((n) => n !== 'console:Warning: attempt to show interstitial before loaded.')).toEqual([
      'console:Showing Interstitial Ad',
      'share.share',
    ]);
  });

  it('a failing share is printed, not shown', async () => {
    const home = makeHome();
    home.state.latitudeText.text = '1.0';
    home.state.longitudeText.text = '2.0';
    home.fake.answer('share.share', () => {
      throw new Error('share sheet unavailable');
    });
    home.state.onBottomBarTap(2);
    await flush();
    expect(home.fake.uncaught).toEqual([new Error('share sheet unavailable')]);
    expect(home.dialogs()).toEqual([]);
  });
});

describe('Map', () => {
  it('with no map app installed does nothing at all, even without a position', async () => {
    const home = makeHome();
    home.fake.answer('maps.installedMaps', () => []);
    await home.state._openNativeMap();
    expect(home.fake.names()).toEqual(['maps.installedMaps']);
    expect(home.dialogs()).toEqual([]);
  });

  it('before the first position opens the Location Error dialog, whose Retry fetches the position', async () => {
    const home = makeHome();
    home.fake.answer('maps.installedMaps', () => [{ kind: 'google-maps', name: 'Google Maps' }]);
    await home.state._openNativeMap();
    expect(home.dialogs()).toEqual([
      expect.objectContaining({
        title: 'Location Error',
        content: 'Invalid latitude or longitude. Check your Location settings or the App Location permissions.',
        leftLabel: 'Settings',
        rightLabel: 'Retry',
      }),
    ]);
    home.dialogs()[0].onRightPressed();
    expect(home.fake.names().at(-1)).toBe('location.isLocationServiceEnabled');
  });

  it('in the browser, Map and Share before the first position say it is not known yet', async () => {
    const home = makeHome('web');
    home.fake.answer('maps.installedMaps', () => [{ kind: 'web', name: 'Google Maps' }]);
    await home.state._openNativeMap();
    home.dialogs()[0].onLeftPressed();
    home.state.onBottomBarTap(2);
    expect(home.dialogs()).toEqual([
      expect.objectContaining({
        title: 'Location Error',
        content: 'Your position is not known yet. Tap Retry to find it.',
        leftLabel: 'Close',
        rightLabel: 'Retry',
      }),
    ]);
    expect(home.fake.count('share.share')).toBe(0);
  });

  it('shows the displayed position in the first map app, titled Current Location', async () => {
    const home = makeHome();
    home.allowLocation(-33.8688197, 151.2092955, address());
    await home.state._determinePosition();
    home.fake.answer('maps.installedMaps', () => [
      { kind: 'apple-maps', name: 'Maps' },
      { kind: 'waze', name: 'Waze' },
    ]);
    const opened = home.state._openNativeMap();
    await flush();
    const call = home.fake.next('maps.showMarker');
    expect(call.args).toEqual([
      { mapType: 'apple-maps', latitude: -33.868819, longitude: 151.209295, title: 'Current Location', zoom: 16 },
    ]);
    call.resolve(undefined);
    await opened;
  });
});

describe('No Ads', () => {
  it('offers the + edition; GET opens its store page, Later and the barrier only close', async () => {
    const home = makeHome();
    home.state.onNoAdsTap();
    expect(home.dialogs()).toEqual([
      expect.objectContaining({
        title: 'Corvisa',
        content: 'Get the "Add Free" version of Corvisa +',
        leftLabel: 'Later',
        rightLabel: 'GET',
      }),
    ]);
    home.dialogs()[0].onLeftPressed();
    expect(home.dialogs()).toEqual([]);
    home.state.onNoAdsTap();
    home.state.onNoAdsTap();
    // One dialog per cause: the second tap finds the offer open already.
    expect(home.dialogs()).toHaveLength(1);
    home.dialogs()[0].onRightPressed();
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.log.filter((e) => e.name.startsWith('store') || e.name.startsWith('location'))).toEqual([
      { name: 'store.redirect', args: ['app.corvisa.plus', '648213976'] },
    ]);
  });

  it('a dialog with another tag only closes', () => {
    const home = makeHome();
    home.state._launchDialog('tOther', 'T', 'C', 'a', 'b');
    home.dialogs()[0].onRightPressed();
    home.state._launchDialog('tOther', 'T', 'C', 'a', 'b');
    home.dialogs()[0].onLeftPressed();
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.log).toEqual([]);
  });
});

describe('Share', () => {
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
    expect(home.fake.count('consent.showPrivacyOptionsForm')).toBe(3);
    expect(home.dialogs()).toEqual([]);
    expect(home.fake.uncaught).toEqual([]);
  });
});
