import { format } from 'node:util';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from '../toolkit/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConsentManager } from '../ads/consent_manager';
import { AppSettings } from '../app_settings';
import { createRuntime } from '../main';
import { CONSENT_NOT_REQUIRED, FakePlatform, address, flush, position } from '../platform/fake/fake_platform';
import { RuntimeContext } from '../runtime';
import { HomeScreen } from './home_screen';
import { MyHomePage } from './my_home_page';

jest.mock('./home_screen', () => {
  const actual = jest.requireActual('./home_screen');
  return { ...actual, HomeScreen: jest.fn(actual.HomeScreen) };
});
const builds = HomeScreen as jest.MockedFunction<typeof HomeScreen>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderPage(fake: FakePlatform, strict = false) {
  const runtime = createRuntime(fake);
  // Consent settled before the page comes: ads may be requested.
  runtime.consent = new ConsentManager(fake, runtime.start, runtime.launchHold, CONSENT_NOT_REQUIRED, runtime.rules);
  const page = (
    <RuntimeContext.Provider value={runtime}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <MyHomePage
            appSettings={new AppSettings(fake)}
            versionInfo={{ appName: 'Corvisa', packageName: 'p', version: '3.1.4', buildNumber: '1' }}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </RuntimeContext.Provider>
  );
  await render(strict ? <StrictMode>{page}</StrictMode> : page);
  return runtime;
}

beforeEach(() => builds.mockClear());

describe('MyHomePage', () => {
  it('runs the start sequence once even when mounted twice in development', async () => {
    // Under StrictMode React reports the native driver's findNodeHandle (Paper's bar animates with it)
    // as deprecated: that report, and nothing else, is expected here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fake = new FakePlatform();
      await renderPage(fake, true);
      expect(fake.count('ads.loadAppOpen')).toBe(1);
      expect(fake.count('location.isLocationServiceEnabled')).toBe(1);
      expect(fake.count('ads.loadBanner')).toBe(1);
      expect(fake.count('preferences.open')).toBe(1);
      expect(screen.getByTestId('banner-slot')).toBeTruthy();
    } finally {
      const reported = errors.mock.calls.map((args) => format(...args));
      errors.mockRestore();
      expect(reported.filter((line) => !line.startsWith('findNodeHandle is deprecated in StrictMode.'))).toEqual([]);
    }
  });

  it('builds the screen once per apply-and-rebuild, never for ad-field writes, and shows the fix', async () => {
    const fake = new FakePlatform();
    fake.answer('location.isLocationServiceEnabled', () => true).answer('location.checkPermission', () => 'granted');
    await renderPage(fake);
    const initial = builds.mock.calls.length;
    expect(screen.getByTestId('latitude-value')).toHaveTextContent('');

    // Interstitial loaded: a field write with no rebuild.
    await act(async () => fake.nextAdLoad('interstitial').loaded());
    expect(builds.mock.calls.length).toBe(initial);

    await act(async () => {
      fake.next('location.getCurrentPosition').resolve(position(-33.8688197, 151.2092955));
      await flush();
      fake
        .next('geocoder.placemarkFromCoordinates')
        .resolve([address({ street: '1 George St', locality: 'Sydney', country: 'Australia' })]);
      await flush();
    });
    expect(builds.mock.calls.length).toBe(initial + 1);
    expect(screen.getByTestId('latitude-value')).toHaveTextContent('-33.868819');
    expect(screen.getByTestId('longitude-value')).toHaveTextContent('151.209295');
    expect(screen.getByTestId('address-line')).toHaveTextContent('1 George St, Sydney, Australia');

    // The banner's load asks for one rebuild with no change.
    await act(async () => fake.banners[0].loaded());
    expect(builds.mock.calls.length).toBe(initial + 2);
  });

  it.each([
    ['a platform whose pictures are at hand draws them from the first build', false],
    ['where the platform fetches them, they wait for the first screen on display', true],
  ])('%s', async (_name, fetched) => {
    const fake = new FakePlatform();
    const waiting: (() => void)[] = [];
    if (fetched) Object.assign(fake.toolkit, { afterFirstScreen: (run: () => void) => void waiting.push(run) });
    await renderPage(fake);
    const pictures = () => builds.mock.calls.map(([props]) => props.pictures);
    expect(pictures()).toEqual([!fetched]);
    expect(waiting).toHaveLength(fetched ? 1 : 0);

    await act(async () => waiting.forEach((run) => run()));
    expect(pictures().at(-1)).toBe(true);
    expect(pictures()).toHaveLength(fetched ? 2 : 1);
  });

  it('tears down once it leaves the screen for good', async () => {
    jest.useFakeTimers();
    try {
      const fake = new FakePlatform();
      await renderPage(fake);
      await act(async () => fake.nextAdLoad('interstitial').loaded());
      await screen.unmount();
      jest.runOnlyPendingTimers();
      expect(fake.count('ads.release')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
