import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { type ImageSourcePropType, StatusBar, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from './toolkit/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConsentManager } from './ads/consent_manager';
import { AppSettings } from './app_settings';
import type { CustomDialogProps } from './dialog';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyHomePage } from './home/my_home_page';
import type { AppVersionInfo, Platform } from './platform/types';
import { RuntimeContext, useRuntime, type AppRuntime } from './runtime';
import { AppIcon } from './toolkit/app_icon';
import { DebugPrint } from './toolkit/debug_print';
import { DialogHost, DialogStack } from './toolkit/dialog_stack';
import { NOTICIA_TEXT } from './toolkit/fonts';
import { LaunchScreenHold } from './toolkit/launch_screen_hold';
import { ScreenRules } from './toolkit/screen_rules';
import { fitsWindow } from './home/home_layout';
import { ScreenFrame } from './toolkit/screen_area';
import { errorText, makeStart } from './toolkit/start';

const BACKGROUND = require('../assets/bg.jpg') as ImageSourcePropType;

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

const TEXT_VARIANTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/** The default light theme with Noticia Text in each of its fifteen text styles. */
export function buildTheme(base: MD3Theme = MD3LightTheme): MD3Theme {
  const fonts = { ...base.fonts };
  for (const variant of TEXT_VARIANTS) fonts[variant] = { ...base.fonts[variant], fontFamily: NOTICIA_TEXT };
  return { ...base, fonts };
}

/** Paper draws the icons it is given by name with the app's own icons. */
const PAPER_SETTINGS = { icon: AppIcon };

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
  const theme = useMemo(() => buildTheme(), []);
  // With the safe area known up front, the first build draws the whole screen; without it, the
  // provider draws nothing until it has measured the window, and the screen comes a build later.
  const [safeArea] = useState(() => toolkit.initialSafeArea());
  const home = <MyHomePage appSettings={appSettings} versionInfo={versionInfo} />;
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <View style={styles.root}>
          {/* The photo runs under the system bars, edge to edge: their texts and icons are drawn light over it. */}
          <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
          {/* In a wide or short window (a browser, a tablet in landscape, split screen) the home page draws in a phone-shaped column. */}
          <ScreenFrame background={BACKGROUND} fits={fitsWindow}>
            {home}
          </ScreenFrame>
          <DialogHost stack={runtime.dialogs} draw={drawDialog} />
        </View>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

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
