import { useEffect, useState, type ReactElement } from 'react';

import { ConsentManager } from './ads/consent_manager';
import { AppSettings } from './app_settings';
import type { CustomDialogProps } from './dialog';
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
 * How the shell's dialog host draws an entry of the dialog stack: the message dialog, loaded the
 * first time one is drawn. It draws with Paper's surface and buttons (and the animation and touch
 * layers under them), which the home page itself never needs. Its code is in the app's bundle all
 * the same, so a dialog opens offline too.
 */
export function drawDialog(dialog: CustomDialogProps): ReactElement {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { CustomDialog } = require('./dialog') as typeof import('./dialog');
  return <CustomDialog {...dialog} />;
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
    <ShellFrame safeArea={safeArea} over={<DialogHost stack={runtime.dialogs} draw={drawDialog} />}>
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
