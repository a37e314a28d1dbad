/*
 * Checks the phone toolkit against mocked Expo modules, so what is seen is which native calls it
 * makes, how often and in what order. The toolkit module is loaded once here, and its flags for
 * the held launch screen and the registered root last from test to test, so the call counts need
 * those first calls to happen inside the test that counts them. The orientation tests reset their
 * mock instead.
 */
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { holdLaunchScreenAtLoad, nativeToolkit, registerRootAtLoad } from './toolkit';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// The hold has to return a promise, since the toolkit chains a catch onto it.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hide: jest.fn() }));
// The toolkit reads both enum values while it loads, to build its iOS table, so they must exist
// before any test runs.
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2 },
  lockPlatformAsync: jest.fn(),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('react-native-safe-area-context', () => ({
  initialWindowMetrics: { insets: { top: 59, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 393, height: 852 } },
}));

describe('native toolkit', () => {
  it("answers for the safe area what the library's native side read of the window at launch", () => {
    expect(nativeToolkit.initialSafeArea()).toEqual({
      insets: { top: 59, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 393, height: 852 },
    });
  });

  it('holds the launch screen once at load, and on every deferral; allowing the first frame hides it', () => {
    holdLaunchScreenAtLoad();
    holdLaunchScreenAtLoad();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    const scheduler = nativeToolkit.ensureInitialized();
    expect(nativeToolkit.ensureInitialized()).toBe(scheduler);
    // A deferral goes past the once-only flag of the load-time hold, which is why the count rises
    // to 2.
    scheduler.deferFirstFrame();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(2);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    scheduler.allowFirstFrame();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('registers the root at load, which draws nothing until start-up hands the app over', async () => {
    registerRootAtLoad();
    registerRootAtLoad();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The root component is not exported, so it is taken from the call that registered it.
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    await render(createElement(Root));
    expect(screen.toJSON()).toBeNull();
    // Handing over the app notifies the mounted root's store subscription; act lets that redraw
    // finish before the text is looked for.
    await act(async () => nativeToolkit.runApp(() => createElement(Text, null, 'Corvisa')));
    expect(screen.getByText('Corvisa')).toBeOnTheScreen();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });

  const BOTH = { screenOrientationArrayIOS: [1, 2], screenOrientationConstantAndroid: 12 };
  // What is left when the list is cut to its first entry after a refusal.
  const UP = { screenOrientationArrayIOS: [1], screenOrientationConstantAndroid: 1 };
  it.each([
    ['accepts both portraits', [undefined], [[BOTH]]],
    ['refuses both portraits', [new Error('unsupported'), undefined], [[BOTH], [UP]]],
  ])('when the device %s, it asks for the locks in order', async (_, answers, locks) => {
    // Drops the calls and queued answers of earlier rows, as the whole call list is compared
    // below.
    const lock = jest.mocked(ScreenOrientation.lockPlatformAsync).mockReset();
    for (const answer of answers) {
      if (answer) lock.mockRejectedValueOnce(answer);
      else lock.mockResolvedValueOnce();
    }

    await nativeToolkit.setPreferredOrientations(['portraitUp', 'portraitDown']);

    expect(lock.mock.calls).toEqual(locks);
  });

  it('passes the refusal on when even the single orientation is refused', async () => {
    // Refuses every call, so the retry with one orientation fails too and its error reaches the
    // caller.
    jest.mocked(ScreenOrientation.lockPlatformAsync).mockReset().mockRejectedValue(new Error('unsupported'));
    await expect(nativeToolkit.setPreferredOrientations(['portraitUp', 'portraitDown'])).rejects.toThrow('unsupported');
  });

  it.each([
    [new TypeError('bad thing'), /^TypeError: bad thing\n/],
    [Object.assign(new Error('no stack'), { stack: undefined }), /^Error: no stack$/],
    ['plain text', /^Uncaught error: plain text$/],
  ])('prints the uncaught error %p as one console line', (error, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    nativeToolkit.reportUncaughtError(error);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(text);
    log.mockRestore();
  });
});
