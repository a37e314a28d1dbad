// What the shell draws around the home page: Paper's theme and icons, the safe area, and the
// frame that draws the page in the window or in a phone-shaped column. The shell (./main.tsx)
// draws the app in it; the browser page's first screen is drawn in it at export
// (./home/first_screen.tsx), so the two are the same page.
import { useMemo, type ReactNode } from 'react';
import { type ImageSourcePropType, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fitsWindow } from './home/home_layout';
import type { SafeAreaMetrics } from './platform/types';
import { AppIcon } from './toolkit/app_icon';
import { NOTICIA_TEXT } from './toolkit/fonts';
import { MD3LightTheme, PaperProvider, type MD3Theme } from './toolkit/paper';
import { ScreenFrame, type ScreenArea } from './toolkit/screen_area';

const BACKGROUND = require('../assets/bg.jpg') as ImageSourcePropType;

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

export interface ShellFrameProps {
  /** The window's safe area when known before the first build; null lets the provider measure it. */
  safeArea: SafeAreaMetrics | null;
  /** The area to draw the page in, whatever the window (the page's first screen); default: the window's. */
  area?: ScreenArea;
  /** The page. */
  children: ReactNode;
  /** Drawn over the page, across the whole window (the dialogs). */
  over?: ReactNode;
}

export function ShellFrame({ safeArea, area, children, over }: ShellFrameProps) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <View style={styles.root}>
          {/* The photo runs under the system bars, edge to edge: their texts and icons are drawn light over it. */}
          <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
          {/* In a wide or short window (a browser, a tablet in landscape, split screen) the home page draws in a phone-shaped column. */}
          <ScreenFrame background={BACKGROUND} fits={fitsWindow} area={area}>
            {children}
          </ScreenFrame>
          {over}
        </View>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
