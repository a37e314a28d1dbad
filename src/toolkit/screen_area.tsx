// The part of the window the app draws its screen in. Phones and portrait tablets draw in the
// whole window. A window wider than it is high (a browser, a tablet in landscape, which Android
// 16 allows whatever the app asks, a desktop window), or one too short for the screen's phone
// sizes (split screen), gets a phone-shaped column, as high as the window and centred in it, and
// the screen works out its sizes from that column.
import { createContext, useContext, type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenArea, type FitsWindow, type ScreenArea } from './screen_area_rule';

export { MIN_COLUMN_WIDTH, PHONE_ASPECT, screenArea, type FitsWindow, type ScreenArea } from './screen_area_rule';

const ScreenAreaContext = createContext<ScreenArea | null>(null);

/** Gives the screens below it `area` instead of the window. */
export function ScreenAreaProvider({ area, children }: { area: ScreenArea; children: ReactNode }) {
  return <ScreenAreaContext.Provider value={area}>{children}</ScreenAreaContext.Provider>;
}

/** The area the screen draws in: the one provided, else the whole window. */
export function useScreenArea(): ScreenArea {
  const provided = useContext(ScreenAreaContext);
  const window = useWindowDimensions();
  return provided ?? { width: window.width, height: window.height, column: false };
}

/**
 * Draws its screen in the area for the window: in the whole window, or in the centred column over
 * `background` covering the window around it. It follows every change of the window's size, and
 * the tree keeps its shape as the window changes, so the screen keeps its state across a resize.
 * An `area` given draws that area instead, whatever the window.
 */
export function ScreenFrame(props: { background: ImageSourcePropType; fits?: FitsWindow; area?: ScreenArea; children: ReactNode }) {
  const { background, fits, children } = props;
  const measured = screenArea(useWindowDimensions(), fits, useSafeAreaInsets().bottom);
  // The page's first screen is drawn at export for an area the page's first script sizes.
  const area = props.area ?? measured;
  return (
    <View style={styles.window}>
      {area.column ? <Image testID="window-background" source={background} resizeMode="cover" style={styles.fill} /> : null}
      <View testID="screen-area" style={area.column ? [styles.column, { width: area.width }] : styles.window}>
        <ScreenAreaProvider area={area}>{children}</ScreenAreaProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: {
    flex: 1,
    alignSelf: 'center',
    overflow: 'hidden',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
});
