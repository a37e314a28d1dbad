import { useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { ConsentManager } from './ads/consent_manager';
import { AppSettings } from './app_settings';
import type { CustomDialogProps } from './dialog';
import { DIALOG_COMES_APART, loadDialogModule, loadedDialogModule, type DialogModule } from './dialog_module';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyHomePage } from './home/my_home_page';
import type { AppVersionInfo, Platform } from './platform/types';
import { RuntimeContext, useRuntime, type AppRuntime } from './runtime';
import { buildTheme, ShellFrame } from './shell_frame';
import { DebugPrint } from './toolkit/debug_print';
import { DialogHost, DialogStack } from './toolkit/dialog_stack';
import { LaunchScreenHold } from './toolkit/launch_screen_hold';
import { ScreenRules } from './toolkit/screen_rules';
import { errorText, makeStart } from './toolkit/start';

/**
 * How the shell's dialog host draws an entry of the dialog stack: the message dialog. It draws with
 * Paper's surface and buttons (and the animation and touch layers under them), which the home page
 * itself never needs: phones load its code the first time one is drawn, the browser fetches it once
 * the first screen is on display (./dialog_module.web.ts). Called only with the code at hand.
 */
export function drawDialog(dialog: CustomDialogProps): ReactElement {
  const { CustomDialog } = loadedDialogModule() as DialogModule;
  return <CustomDialog {...dialog} />;
}

/**
 * The app's dialogs over the page. A dialog asked for before the browser has the message dialog's
 * code fetches it and is drawn, barrier and all, once it is in: never an empty layer that takes the
 * focus before its buttons are there.
 */
function ShellDialogs({ stack }: { stack: DialogStack<CustomDialogProps> }): ReactElement | null {
  const runtime = useContext(RuntimeContext);
  // Each dialog asked for tries again where a fetch failed (a connection lost before the worker kept it).
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const [fetched, setFetched] = useState<DialogModule>();
  // Phones load the code here, with the first dialog drawn, as before.
  const module = entries.length > 0 ? (fetched ?? loadedDialogModule()) : fetched;
  useEffect(() => {
    if (module || entries.length === 0 || !runtime) return undefined;
    let drawn = true;
    runtime.start(loadDialogModule().then((loaded) => drawn && setFetched(() => loaded)));
    return () => {
      drawn = false;
    };
  }, [module, entries, runtime]);
  if (entries.length > 0 && !module) return null;
  return <DialogHost stack={stack} draw={drawDialog} />;
}

/** The longest the launch screen may stay up from the start of the app. */
export const LAUNCH_SCREEN_LIMIT_MS = 3000;

export { buildTheme };

export interface NorvaneProps {
  appSettings: AppSettings;
  versionInfo: AppVersionInfo;
}

/** The shell: portrait, the app's title and theme, and the home page as the one screen. */
export function Norvane({ appSettings, versionInfo }: NorvaneProps) {
  const runtime = useRuntime();
  const { toolkit } = runtime.platform;
  useEffect(() => {
    runtime.start(toolkit.setPreferredOrientations(['portraitUp', 'portraitDown']));
  });
  // testMode is off in this edition; nothing here depends on it.
  void appSettings.testMode;
  const title = appSettings.appName;
  useEffect(() => toolkit.setTitle(title), [toolkit, title]);
  // With the safe area known up front, the first build draws the whole screen; without it, the
  // provider draws nothing until it has measured the window, and the screen comes a build later.
  const [safeArea] = useState(() => toolkit.initialSafeArea());
  const home = <MyHomePage appSettings={appSettings} versionInfo={versionInfo} />;
  return (
    <ShellFrame safeArea={safeArea} over={<ShellDialogs stack={runtime.dialogs} />}>
      {home}
    </ShellFrame>
  );
}

/** Makes what every part of the app shares for the run. */
export function createRuntime(platform: Platform): AppRuntime {
  const start = makeStart((error) => platform.toolkit.reportUncaughtError(error));
  const launchHold = new LaunchScreenHold();
  const rules = new ScreenRules(platform.presence);
  return {
    platform,
    start,
    launchHold,
    dialogs: new DialogStack<CustomDialogProps>(),
    debugPrint: new DebugPrint(platform.console).print,
    consent: new ConsentManager(platform, start, launchHold, undefined, rules),
    rules,
  };
}

/**
 * Start-up: the toolkit, Firebase and Analytics, consent and then the ads
 * service (neither waited for), the settings, the package information, the launch-screen hold, and the
 * shell. Runs once per process.
 */
export async function main(platform: Platform, runtime: AppRuntime = createRuntime(platform)): Promise<void> {
  const scheduler = platform.toolkit.ensureInitialized();
  // Whatever start-up or the first fix is waiting for, the launch screen goes within three seconds.
  let launchDeadlinePassed = false;
  let holdPlaced = false;
  setTimeout(() => {
    launchDeadlinePassed = true;
    if (holdPlaced) runtime.launchHold.release();
    else scheduler.allowFirstFrame();
  }, LAUNCH_SCREEN_LIMIT_MS);
  try {
    const options = DefaultFirebaseOptions.currentPlatform(platform.os);
    await platform.firebase.initializeApp(options);
    platform.firebase.analytics();
  } catch (error) {
    // Start-up stops here; the error is the uncaught handler's. The launch screen must not stay up.
    scheduler.allowFirstFrame();
    throw error;
  }

  try {
    // The ads service starts once consent allows ads (at once where an earlier launch obtained it).
    runtime.start(runtime.consent.gather());
    // The message dialog's code, where it comes on its own (the browser), is fetched once the first
    // screen is on display, never in the way of the frame that first shows the coordinates; a dialog
    // asked for before then fetches it itself.
    if (DIALOG_COMES_APART) platform.toolkit.afterFirstScreen?.(() => runtime.start(loadDialogModule()));
    const appSettings = new AppSettings(platform);
    const versionInfo = await platform.packageInfo.read();
    const frames = platform.toolkit.ensureInitialized();
    if (!launchDeadlinePassed) {
      runtime.launchHold.place(frames);
      holdPlaced = true;
    }
    void appSettings.testMode;
    platform.toolkit.runApp(() => (
      <RuntimeContext.Provider value={runtime}>
        <Norvane appSettings={appSettings} versionInfo={versionInfo} />
      </RuntimeContext.Provider>
    ));
  } catch (error) {
    platform.console.log(`Error initializing app: ${errorText(error)}`);
    // The shell never starts; let the launch screen go rather than hold the app behind it forever.
    scheduler.allowFirstFrame();
  }
}
