// The home screen in every window a phone or tablet gives: a portrait phone draws across the whole
// window as it always has; a tablet in landscape, split screen and a desktop window draw in the
// phone-shaped column, with every size worked out from the column; and a resize is followed at
// once, without the screen starting over.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Dimensions, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { address } from '../platform/fake/fake_platform';
import type { BannerAdHandle } from '../platform/types';
import { MD3LightTheme, PaperProvider } from '../toolkit/paper';
import { ScreenFrame } from '../toolkit/screen_area';
import { fitsWindow } from './home_layout';
import { HomeScreen } from './home_screen';

const BACKGROUND = require('../../assets/bg.jpg') as ImageSourcePropType;
const BANNER = {} as BannerAdHandle;

function setWindow(width: number, height: number): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

let bannerMounts = 0;
function CountingBanner(): ReactElement {
  useEffect(() => {
    bannerMounts++;
  }, []);
  return <View testID="banner-ad" style={{ width: 320, height: 50 }} />;
}

async function renderIn(width: number, height: number, bottomInset: number, topInset = 24) {
  setWindow(width, height);
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: topInset, left: 0, right: 0, bottom: bottomInset } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <ScreenFrame background={BACKGROUND} fits={fitsWindow}>
          <HomeScreen
            latitudeText="-33.868819"
            longitudeText="151.209295"
            address={address({ street: '1 Macquarie St', locality: 'Sydney', country: 'Australia' })}
            bannerAd={BANNER}
            BannerView={CountingBanner}
            version="1.0.0"
            onTabPress={() => {}}
            onNoAdsPress={() => {}}
          />
        </ScreenFrame>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The width the screen draws in: the column's, or the whole window's. */
function areaWidth(windowWidth: number): number {
  const width = styleOf('screen-area').width;
  return typeof width === 'number' ? width : windowWidth;
}

beforeEach(() => {
  bannerMounts = 0;
});
afterEach(() => setWindow(750, 1334));

describe('the home screen in each window', () => {
  it.each([
    // window, bottom inset; column width or null for the whole window; coordinate box, value size, logo height, banner lift
    ['a portrait phone (Pixel 7)', 412, 915, 24, null, 0.18 * 412, 25, 70, 20],
    // Below a 24 status bar and over a 48 navigation bar the taller sizes do not clear the banner: the small ones.
    ['a small portrait phone', 360, 640, 48, null, 0.18 * 360, 20, 30, 10],
    ['a tablet in portrait', 800, 1280, 48, null, 0.18 * 800, 25, 70, 20],
    ['a tablet in landscape', 1280, 800, 48, 369, 70, 25, 70, 20],
    ['half a landscape tablet in split screen', 636, 800, 48, 369, 70, 25, 70, 20],
    ['a desktop window', 960, 600, 48, 360, 0.18 * 360, 20, 30, 10],
    // Too short even for the small sizes: the address panel gives way to two lines, then the coordinate panels.
    ['half a phone in split screen', 412, 450, 24, 360, 48.1, 20, 30, 10],
  ])('%s, %dx%d', async (_name, width, height, inset, column, coordinateBox, valueSize, logoHeight, bannerLift) => {
    await renderIn(width, height, inset);

    if (column === null) {
      expect(screen.queryByTestId('window-background')).toBeNull();
      expect(styleOf('screen-area').width).toBeUndefined();
    } else {
      expect(styleOf('screen-area')).toMatchObject({ width: column, alignSelf: 'center' });
      expect(screen.getByTestId('window-background')).toBeTruthy();
    }
    const area = column ?? width;
    for (const id of ['logo', 'latitude-panel', 'longitude-panel', 'address-panel']) expect(styleOf(id).width).toBeCloseTo(0.75 * area);
    expect(styleOf('latitude-panel').height).toBeCloseTo(coordinateBox);
    expect(styleOf('latitude-value').fontSize).toBe(valueSize);
    expect(styleOf('logo').height).toBe(logoHeight);
    expect(styleOf('banner-slot').bottom).toBe(bannerLift);
  });
});

describe('the home screen in browser windows too small for the small sizes', () => {
  // No system insets; the banner slot 50 high, raised 10, above the 80 high bar. Where even the small
  // sizes do not fit, the address panel gives up height first, down to two lines, then the coordinate
  // panels; the banner box is never wider than the window.
  it.each([
    // window; column width or null; coordinate box, value size, logo height, address box, lines, banner box
    ['iPhone SE (1st generation)', 320, 568, null, 70, 25, 30, 144, 5, 320],
    ['a phone held in landscape', 851, 393, 360, 43.6, 20, 30, 62.8, 2, 320],
    ['a 412 x 915 phone at 200 %', 206, 457, null, 50, 20, 30, 92.7, 3, 206],
    ['a 1280 x 800 laptop at 200 %', 640, 400, 360, 47.1, 20, 30, 62.8, 2, 320],
  ])('%s, %dx%d', async (_name, width, height, column, coordinateBox, valueSize, logoHeight, addressBox, lines, bannerBox) => {
    await renderIn(width, height, 0, 0);
    if (column === null) expect(styleOf('screen-area').width).toBeUndefined();
    else expect(styleOf('screen-area')).toMatchObject({ width: column });
    expect(styleOf('latitude-panel').height).toBeCloseTo(coordinateBox);
    expect(styleOf('latitude-value').fontSize).toBe(valueSize);
    expect(styleOf('logo').height).toBe(logoHeight);
    expect(styleOf('address-panel').height).toBeCloseTo(addressBox);
    expect(screen.getByTestId('address-line').props.numberOfLines).toBe(lines);
    expect(styleOf('banner-box').maxWidth).toBe(bannerBox);
  });
});

describe('a resize', () => {
  it('is followed at once, from landscape to split screen to portrait and back, without the screen starting over', async () => {
    await renderIn(1280, 800, 48);
    expect(areaWidth(1280)).toBe(369);

    for (const [width, height, drawnIn, panel] of [
      [636, 800, 369, 0.75 * 369],
      [800, 1280, 800, 0.75 * 800],
      [960, 600, 360, 0.75 * 360],
      [1280, 800, 369, 0.75 * 369],
    ]) {
      await act(async () => setWindow(width, height));
      expect({ width, height, area: areaWidth(width) }).toEqual({ width, height, area: drawnIn });
      expect(styleOf('address-panel').width).toBeCloseTo(panel);
    }
    // The same screen all along: the banner was mounted once and the values are still drawn.
    expect(bannerMounts).toBe(1);
    expect(screen.getByTestId('latitude-value')).toHaveTextContent('-33.868819', { exact: true });
  });
});
