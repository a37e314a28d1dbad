import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from './toolkit/paper';

import { LAUNCH_SCREEN_LIMIT_MS, buildTheme, createRuntime, main } from './main';
import { FakePlatform, flush } from './platform/fake/fake_platform';
import { NOTICIA_TEXT } from './toolkit/fonts';

// Start-up arms the launch-screen limit; no test here should leave a real timer behind.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SETTINGS_BLOCK = Array(10).fill('console');
const isStartupCall = (name: string) => !name.startsWith('toolkit.uncaught');

describe('start-up', () => {
  it('runs its steps in order and really waits for Firebase and the package information', async () => {
    const fake = new FakePlatform({ os: 'android' });
    // Consent is held: the ads service starts only once it allows ads (tests of their own below).
    fake.hold('firebase.initializeApp').hold('packageInfo.read').hold('consent.storedInfo');
    const done = main(fake);
    await flush();
    expect(fake.names()).toEqual(['toolkit.ensureInitialized', 'firebase.initializeApp']);
    expect(fake.next('firebase.initializeApp').args[0]).toMatchObject({
      projectId: 'corvisa-app',
      appId: expect.stringContaining(':android:'),
    });

    fake.next('firebase.initializeApp').resolve(undefined);
    await flush();
    expect(fake.names().slice(2)).toEqual(['firebase.analytics', 'consent.storedInfo', ...SETTINGS_BLOCK, 'packageInfo.read']);

    fake.next('packageInfo.read').resolve({ appName: 'Corvisa', packageName: 'p', version: '2.0.0', buildNumber: '3' });
    await done;
    expect(fake.names().slice(15)).toEqual(['toolkit.ensureInitialized', 'toolkit.deferFirstFrame', 'toolkit.runApp']);
    expect(fake.root).not.toBeNull();
  });

  it.each([
    ['macos', 'configured for macos'],
    ['windows', 'configured for windows'],
    ['linux', 'configured for linux'],
    ['fuchsia', 'not supported for this platform'],
  ] as const)('on %s stops at the option set: no Firebase, no settings, no shell', async (os, message) => {
    const fake = new FakePlatform({ os });
    await expect(main(fake)).rejects.toThrow(message);
    expect(fake.names()).toEqual(['toolkit.ensureInitialized', 'toolkit.allowFirstFrame']);
    expect(fake.lines).toEqual([]);
  });

  it('a failed Firebase initialisation stops start-up before the ads and the settings', async () => {
    const fake = new FakePlatform();
    fake.answer('firebase.initializeApp', () => {
      throw new Error('bad options');
    });
    await expect(main(fake)).rejects.toThrow('bad options');
    expect(fake.count('ads.initialize') + fake.lines.length + fake.count('toolkit.runApp')).toBe(0);
  });

  it('a failing package-info read prints one line and never starts the shell, nor keeps the launch screen', async () => {
    const fake = new FakePlatform();
    fake.hold('consent.storedInfo');
    fake.answer('packageInfo.read', () => {
      throw new Error('no package info');
    });
    await main(fake);
    expect(fake.lines.at(-1)).toBe('Error initializing app: no package info');
    expect(fake.count('toolkit.runApp')).toBe(0);
    expect(fake.names().at(-1)).toBe('toolkit.allowFirstFrame');
  });

  it.each([
    ['never answers', (f: FakePlatform) => f.hold('ads.initialize')],
    [
      'fails',
      (f: FakePlatform) =>
        f.answer('ads.initialize', () => {
          throw new Error('ads down');
        }),
    ],
  ])('starts the shell when the ads initialisation %s', async (_name, script) => {
    const fake = new FakePlatform();
    script(fake);
    await main(fake);
    await flush();
    expect(fake.count('toolkit.runApp')).toBe(1);
    expect(fake.uncaught.map(String)).toEqual(_name === 'fails' ? ['Error: ads down'] : []);
    expect(fake.names().filter(isStartupCall)).toContain('toolkit.runApp');
  });

  it.each([
    ['the shell has started', (_f: FakePlatform) => {}],
    ['Firebase never answers', (f: FakePlatform) => f.hold('firebase.initializeApp')],
    ['the package information never comes', (f: FakePlatform) => f.hold('packageInfo.read')],
  ])('lets the launch screen go three seconds after start when %s', async (_name, script) => {
    const fake = new FakePlatform();
    script(fake);
    void main(fake);
    await flush();
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS - 1);
    expect(fake.count('toolkit.allowFirstFrame')).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fake.count('toolkit.allowFirstFrame')).toBe(1);
    expect(fake.firstFrameDeferred).toBe(false);
  });

  it('a late Firebase answer after the deadline starts the shell without holding the launch screen again', async () => {
    const fake = new FakePlatform();
    fake.hold('firebase.initializeApp');
    const done = main(fake);
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS);
    fake.next('firebase.initializeApp').resolve(undefined);
    await done;
    expect(fake.count('toolkit.runApp')).toBe(1);
    expect(fake.count('toolkit.deferFirstFrame')).toBe(0);
  });

  it('lets the launch screen go at the latest three seconds after the shell starts', async () => {
    const fake = new FakePlatform();
    await main(fake);
    expect(fake.firstFrameDeferred).toBe(true);
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS - 1);
    expect(fake.firstFrameDeferred).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fake.firstFrameDeferred).toBe(false);
  });
});

describe('the shell', () => {
  it('asks for portrait, sets the title and starts the home page, whose first build has the banner slot', async () => {
    const fake = new FakePlatform({ os: 'ios' });
    const runtime = createRuntime(fake);
    await main(fake, runtime);
    fake.log.length = 0;
    fake.lines.length = 0;
    await render(fake.root!());
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    expect(screen.getByText('v 1.0.0')).toBeTruthy();
    const names = fake.names();
    // The home page's start sequence, in order; each step only started.
    const steps = [
      'ads.loadAppOpen',
      'presence.startReporting',
      'location.isLocationServiceEnabled',
      'ads.loadBanner',
      'ads.loadInterstitial',
      'preferences.open',
    ];
    expect(names.filter((n) => steps.includes(n))).toEqual(steps);
    // The app-open manager writes the settings block a second time, before anything else of the page.
    expect(fake.lines.slice(0, 10)).toHaveLength(10);
    expect(fake.lines[10]).toBe('Showing Banner Ad');
    expect(fake.log.find((e) => e.name === 'toolkit.setPreferredOrientations')?.args).toEqual([['portraitUp', 'portraitDown']]);
    expect(fake.log.find((e) => e.name === 'toolkit.setTitle')?.args).toEqual(['Corvisa']);
    await screen.unmount();
  });

  it('draws the first screen with the safe area the toolkit knew before anything was drawn', async () => {
    const safeArea = { insets: { top: 0, right: 59, bottom: 21, left: 47 }, frame: { x: 0, y: 0, width: 844, height: 390 } };
    const fake = new FakePlatform({ os: 'ios', safeArea });
    await main(fake, createRuntime(fake));
    await render(fake.root!());
    expect(fake.count('toolkit.initialSafeArea')).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('banner-slot').props.style)).toMatchObject({ left: 47, right: 59 });
    await screen.unmount();
  });

  it('gives all fifteen text styles Noticia Text and keeps everything else', () => {
    const theme = buildTheme();
    const variants = Object.keys(theme.fonts).filter((k) => k !== 'default') as (keyof typeof theme.fonts)[];
    expect(variants).toHaveLength(15);
    for (const v of variants) expect(theme.fonts[v]).toEqual({ ...MD3LightTheme.fonts[v], fontFamily: NOTICIA_TEXT });
    expect({ ...theme, fonts: undefined }).toEqual({ ...MD3LightTheme, fonts: undefined });
  });
});
