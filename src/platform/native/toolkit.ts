// The UI toolkit on a phone: the launch screen of expo-splash-screen, the root
// component registered with Expo, orientation locks of expo-screen-orientation.
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { FrameScheduler, Orientation, SafeAreaMetrics, Toolkit } from '../types';

/** Writes an uncaught error as one console line: its stack where it has one, else its text. */
function reportUncaughtError(error: unknown): void {
  console.log(errorText(error));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return `Uncaught error: ${String(error)}`;
}

function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(reportUncaughtError);
}

let launchScreenHeld = false;

/**
 * Keeps the launch screen up until the app lets the first frame through. The
 * entry file calls this at module scope, before anything renders; later calls
 * do nothing.
 */
export function holdLaunchScreenAtLoad(): void {
  if (launchScreenHeld) return;
  launchScreenHeld = true;
  holdLaunchScreen();
}

const scheduler: FrameScheduler = {
  deferFirstFrame: holdLaunchScreen,
  allowFirstFrame(): void {
    SplashScreen.hide();
  },
};

// Android's ActivityInfo.screenOrientation values.
const ANDROID_PORTRAIT = 1;
const ANDROID_REVERSE_PORTRAIT = 9;
/** Either portrait, turning with the sensor unless the user has locked rotation. */
const ANDROID_USER_PORTRAIT = 12;

const iosOrientation: Record<Orientation, ScreenOrientation.Orientation> = {
  portraitUp: ScreenOrientation.Orientation.PORTRAIT_UP,
  portraitDown: ScreenOrientation.Orientation.PORTRAIT_DOWN,
};

function androidOrientation(orientations: readonly Orientation[]): number {
  const up = orientations.includes('portraitUp');
  const down = orientations.includes('portraitDown');
  if (up && down) return ANDROID_USER_PORTRAIT;
  return down ? ANDROID_REVERSE_PORTRAIT : ANDROID_PORTRAIT;
}

function lock(orientations: readonly Orientation[]): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: orientations.map((o) => iosOrientation[o]),
    screenOrientationConstantAndroid: androidOrientation(orientations),
  });
}

// The native side starts the registered root as soon as the bundle has loaded, before start-up
// has finished waiting on Firebase and the package information; so the root is registered at
// load, draws nothing (behind the launch screen) and draws the app once start-up hands it over.
let appRoot: (() => ReactElement) | null = null;
const rootListeners = new Set<() => void>();
const subscribeToRoot = (listener: () => void) => {
  rootListeners.add(listener);
  return () => void rootListeners.delete(listener);
};
function AppRoot(): ReactElement | null {
  const root = useSyncExternalStore(subscribeToRoot, () => appRoot);
  return root ? root() : null;
}
let rootRegistered = false;

/** Registers the app's root component; called at module scope of the entry file. Safe to call again. */
export function registerRootAtLoad(): void {
  if (rootRegistered) return;
  rootRegistered = true;
  registerRootComponent(AppRoot);
}

export const nativeToolkit = {
  ensureInitialized(): FrameScheduler {
    return scheduler;
  },

  runApp(root: () => ReactElement): void {
    registerRootAtLoad();
    appRoot = root;
    for (const listener of rootListeners) listener();
  },

  /** An empty list lifts the lock. Where the device refuses the list, the most preferred orientation is locked alone. */
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    if (orientations.length === 0) return ScreenOrientation.unlockAsync();
    try {
      await lock(orientations);
    } catch (error) {
      if (orientations.length === 1) throw error;
      await lock(orientations.slice(0, 1));
    }
  },

  /** The launcher and task switcher show the name from the app's build; there is nothing to set at run time. */
  setTitle(_title: string): void {},

  reportUncaughtError,

  /** What the native side of react-native-safe-area-context read of the window at launch. */
  initialSafeArea(): SafeAreaMetrics | null {
    return initialWindowMetrics;
  },
} satisfies Toolkit;
