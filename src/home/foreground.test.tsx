import { address, position } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

/** A started home page whose location answers at once: Sydney first, then wherever the test moves it. */
async function startedHome() {
  const home = makeHome('ios');
  home.allowLocation();
  home.state.Initialization();
  await home.flush();
  const moveTo = (latitude: number, longitude: number, locality: string) => {
    home.fake.answer('location.getCurrentPosition', () => position(latitude, longitude));
    home.fake.answer('geocoder.placemarkFromCoordinates', () => [address({ locality })]);
  };
  const shown = () => [home.state.latitudeText.text, home.state.longitudeText.text, home.state.currentAddress?.locality];
  return { ...home, moveTo, shown };
}

describe('coming back to the app', () => {
  it('finds the position again and shows where the user is now', async () => {
    const home = await startedHome();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', 'Sydney']);

    home.moveTo(48.8566, 2.3522, 'Paris');
    home.fake.appState('background');
    await home.flush();
    expect(home.shown()).toEqual(['-33.868819', '151.209295', 'Sydney']);
    expect(home.fake.count('location.getCurrentPosition')).toBe(1);

    home.fake.appState('foreground');
    await home.flush();
    expect(home.shown()).toEqual(['48.8566', '2.3522', 'Paris']);
    expect(home.fake.count('location.getCurrentPosition')).toBe(2);
  });

  it('asks again on every return, each time after asking for the app-open ad', async () => {
    const home = await startedHome();
    home.fake.log.length = 0;
    for (let i = 0; i < 2; i++) {
      home.fake.appState('background');
      home.fake.appState('foreground');
      await home.flush();
    }
    expect(home.fake.names().filter((name) => name === 'ads.loadAppOpen' || name === 'location.isLocationServiceEnabled')).toEqual([
      'ads.loadAppOpen',
      'location.isLocationServiceEnabled',
      'ads.loadAppOpen',
      'location.isLocationServiceEnabled',
    ]);
  });
});
