import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonElement } from 'test-renderer';
import { Dimensions, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../toolkit/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakePlatform, address } from '../platform/fake/fake_platform';
import type { BannerAdHandle } from '../platform/types';
import { NOTICIA_TEXT } from '../toolkit/fonts';
import { ScreenAreaProvider } from '../toolkit/screen_area';
import { HomeScreen, type HomeScreenProps } from './home_screen';

const WIDTH = 360;

function mockWindow(width: number, height: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

function banner(): BannerAdHandle {
  return new FakePlatform().ads.loadBanner(
    'unit',
    { width: 320, height: 50 },
    {},
    {
      onAdLoaded: () => {},
      onAdFailedToLoad: () => {},
      onAdOpened: () => {},
      onAdClosed: () => {},
      onAdImpression: () => {},
    },
  );
}

function props(overrides: Partial<HomeScreenProps> = {}): HomeScreenProps {
  return {
    latitudeText: '-33.868819',
    longitudeText: '151.209295',
    address: address({ street: '1 Main St', locality: 'Sydney' }),
    bannerAd: banner(),
    BannerView: new FakePlatform().ads.BannerView,
    version: '1.2.3',
    onTabPress: jest.fn(),
    onNoAdsPress: jest.fn(),
    ...overrides,
  };
}

function screenElement(p: HomeScreenProps, height: number) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: WIDTH, height }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }}>
      <PaperProvider theme={MD3LightTheme}>
        <HomeScreen {...p} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function renderHome(p: HomeScreenProps, height = 800) {
  mockWindow(WIDTH, height);
  return render(screenElement(p, height));
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => jest.restoreAllMocks());

describe('HomeScreen sizes', () => {
  // A 360 wide phone with a 24 status bar and a 16 bottom inset. The sizes for the window's height
  // where the panels clear the banner slot above the bar in the area the phone leaves free, else the
  // medium ones, then the small ones; then the address panel gives way, down to two lines.
  it.each([
    // H, value size, address size, coordinate box, coordinate margin, address box, logo height, banner lift
    [800, 25, 16, 70, 10, 180, 70, 20],
    [660, 25, 16, 70, 10, 162, 30, 10],
    [600, 20, 14, 64.8, 0, 162, 30, 10],
    [534, 20, 14, 64.8, 0, 121.4, 30, 10],
    [480, 20, 14, 64.8, 0, 67.4, 30, 10],
  ])('window %d high', async (height, valueSize, addressSize, coordinateBox, coordinateMargin, addressBox, logoHeight, bannerLift) => {
    await renderHome(props(), height);

    for (const id of ['latitude-value', 'longitude-value']) {
      expect(styleOf(id)).toMatchObject({
        fontSize: valueSize,
        lineHeight: 1.1 * valueSize,
        fontWeight: '700',
        fontFamily: NOTICIA_TEXT,
        textAlign: 'center',
      });
    }
    expect(styleOf('address-line')).toMatchObject({
      fontSize: addressSize,
      lineHeight: 1.5 * addressSize,
      fontWeight: '700',
      fontFamily: NOTICIA_TEXT,
    });
    for (const id of ['latitude-panel', 'longitude-panel']) {
      expect(styleOf(id)).toMatchObject({ width: 0.75 * WIDTH, margin: coordinateMargin });
      expect(styleOf(id).height).toBeCloseTo(coordinateBox);
    }
    expect(styleOf('address-panel')).toMatchObject({ width: 0.75 * WIDTH, margin: 10 });
    expect(styleOf('address-panel').height).toBeCloseTo(addressBox);
    expect(styleOf('logo')).toMatchObject({ width: 0.75 * WIDTH, height: logoHeight, margin: 20 });
    expect(styleOf('banner-slot')).toMatchObject({ position: 'absolute', bottom: bannerLift });
  });

  it('starts the content below the status bar, the photo still under it', async () => {
    await renderHome(props(), 800);
    expect(StyleSheet.flatten(screen.getByTestId('logo').parent?.parent?.props.style)).toMatchObject({ paddingTop: 24 });
  });

  it.each([
    // font scale; the value's and the caption's most, the coordinate box, lines of address
    [1, 1, 1, 70, 6],
    [1.3, 1.3, 1.3, 70, 4],
    [2, 1.5879, 2, 76.47, 2],
  ])(
    'at font scale %d lets the texts grow as far as they fit, the panels with them',
    async (fontScale, valueMost, captionMost, coordinateBox, lines) => {
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: WIDTH, height: 800, scale: 2, fontScale });
      await render(screenElement(props(), 800));
      expect(screen.getByTestId('latitude-value').props.maxFontSizeMultiplier).toBeCloseTo(valueMost, 3);
      expect(screen.getByText('LATITUDE').props.maxFontSizeMultiplier).toBeCloseTo(captionMost, 3);
      expect(styleOf('latitude-panel').height).toBeCloseTo(coordinateBox, 1);
      expect(screen.getByTestId('address-line').props.numberOfLines).toBe(lines);
    },
  );
});

describe('HomeScreen content', () => {
  it('shows the coordinates, the composed address and the version, each panel read as one element', async () => {
    await renderHome(props({ address: address({ street: '1 Main St', locality: '', postalCode: '2000', country: 'Australia' }) }));

    expect(screen.getByTestId('latitude-value')).toHaveTextContent('-33.868819', { exact: true });
    expect(screen.getByTestId('longitude-value')).toHaveTextContent('151.209295', { exact: true });
    expect(screen.getByTestId('address-line')).toHaveTextContent('1 Main St, 2000, Australia', { exact: true });
    expect(screen.getByTestId('version-label')).toHaveTextContent('v 1.2.3', { exact: true });
    expect(screen.getByTestId('version-label').props.numberOfLines).toBe(2);
    expect(screen.getByLabelText('Latitude -33.868819')).toHaveProp('accessible', true);
    expect(screen.getByLabelText('Longitude 151.209295')).toHaveProp('accessible', true);
    expect(screen.getByLabelText('Address 1 Main St, 2000, Australia')).toHaveProp('accessible', true);
  });

  it('draws the panels and captions before the first position, with empty values', async () => {
    await renderHome(props({ latitudeText: '', longitudeText: '', address: null }));

    for (const [panel, caption, value] of [
      ['Latitude', 'LATITUDE', 'latitude-value'],
      ['Longitude', 'LONGITUDE', 'longitude-value'],
      ['Address', 'ADDRESS', 'address-line'],
    ]) {
      const element = screen.getByLabelText(panel, { exact: true });
      expect(within(element).getByText(caption)).toHaveStyle({ fontSize: 12, fontWeight: '700', fontFamily: NOTICIA_TEXT });
      expect(screen.getByTestId(value)).toHaveTextContent('', { exact: true });
    }
  });

  it('draws captions fainter than values', async () => {
    await renderHome(props());
    const opacity = (color: string) => Number(/rgba?\([^)]*?,\s*([\d.]+)\)$/.exec(color)?.[1] ?? 1);
    const caption = StyleSheet.flatten(screen.getByText('LATITUDE').props.style);
    expect(caption).toMatchObject({ lineHeight: 1.2 * 12 });
    expect(StyleSheet.flatten(screen.getByText('ADDRESS').props.style).lineHeight).toBeUndefined();
    expect(opacity(caption.color)).toBeLessThan(opacity(styleOf('latitude-value').color ?? 'rgba(0,0,0,1)'));
  });

  it('moves "No Ads", the version label and "Privacy choices" into a row below the logo where their fixed spots meet the latitude panel', async () => {
    // At font scale 2 "No Ads" (26 of label, 16 of padding) would reach 82 + 42 below the safe
    // area's top, past the latitude panel at 120.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: WIDTH, height: 800, scale: 2, fontScale: 2 });
    await render(screenElement(props({ privacyChoices: true, onPrivacyChoicesPress: jest.fn() }), 800));
    expect(styleOf('button-row')).toMatchObject({ height: 42 });
    // The row starts 4 below the logo (24 + 20 + 70 + 4).
    expect(styleOf('version-label')).toMatchObject({ left: 20, top: 118 });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'No Ads' }).props.style)).toMatchObject({ top: 118, right: 10 });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Privacy choices' }).props.style)).toMatchObject({
      left: 20,
      top: 118 + 16,
    });
  });

  it('places the "No Ads" button and the version label at their fixed spots below the top of the safe area', async () => {
    await renderHome(props());
    const button = screen.getByRole('button', { name: 'No Ads' });
    // 80 below the safe area's top (24), or just below the logo's picture where that reaches lower (82 at W 360).
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ position: 'absolute', width: 120, top: 106, right: 10 });
    expect(within(button).getByText('No Ads')).toHaveStyle({ fontSize: 13, lineHeight: 13, fontWeight: '900' });
    expect(within(button).getByText('No Ads').props.numberOfLines).toBe(1);
    expect(styleOf('version-label')).toMatchObject({ position: 'absolute', left: 20, top: 114, fontSize: 8, fontWeight: '700' });
  });

  it.each([
    ['required', true, 1],
    ['not required', false, 0],
  ])('draws "Privacy choices" below the version label where privacy options are %s', async (_case, privacyChoices, drawn) => {
    const onPrivacyChoicesPress = jest.fn();
    await renderHome(props({ privacyChoices, onPrivacyChoicesPress }));
    const buttons = screen.queryAllByRole('button', { name: 'Privacy choices' });
    expect(buttons).toHaveLength(drawn);
    if (!drawn) return;
    // Below the logo's picture (its bottom 82 below the safe area's top at W 360) it may run up to
    // "No Ads" (202 wide): one line of the version label below its top, all above the latitude panel.
    expect(StyleSheet.flatten(buttons[0].props.style)).toMatchObject({ position: 'absolute', left: 20, top: 24 + 98, maxWidth: 202 });
    expect(styleOf('version-label')).toMatchObject({ left: 20, top: 24 + 90 });
    expect(screen.queryByTestId('button-row')).toBeNull();
    expect(within(buttons[0]).getByText('Privacy choices')).toHaveStyle({
      fontSize: 8,
      fontWeight: '700',
      textDecorationLine: 'underline',
    });
    fireEvent.press(buttons[0]);
    expect(onPrivacyChoicesPress).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen rebuilds', () => {
  it('draws the new values of a rebuild', async () => {
    const first = props({ latitudeText: '', longitudeText: '', address: null });
    const { rerender } = await renderHome(first);
    const next = props({
      latitudeText: '48.858370',
      longitudeText: '2.294481',
      address: address({ street: '5 Av. Anatole France', locality: 'Paris', country: 'France' }),
      version: '1.2.4',
    });
    await rerender(screenElement(next, 800));

    expect(screen.getByTestId('latitude-value')).toHaveTextContent('48.858370', { exact: true });
    expect(screen.getByTestId('longitude-value')).toHaveTextContent('2.294481', { exact: true });
    expect(screen.getByTestId('address-line')).toHaveTextContent('5 Av. Anatole France, Paris, France', { exact: true });
    expect(screen.getByLabelText('Latitude 48.858370')).toHaveProp('accessible', true);
    expect(screen.getByLabelText('Address 5 Av. Anatole France, Paris, France')).toHaveProp('accessible', true);
    expect(screen.getByTestId('version-label')).toHaveTextContent('v 1.2.4', { exact: true });
    expect(styleOf('latitude-value')).toMatchObject({ fontSize: 25, fontFamily: NOTICIA_TEXT });
  });

  it('hands taps to the handlers of the latest rebuild', async () => {
    const first = props();
    const { rerender } = await renderHome(first);
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
    const next = props();
    await rerender(screenElement(next, 800));

    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await fireEvent.press(screen.getByRole('button', { name: 'No Ads' }));

    expect(next.onTabPress).toHaveBeenCalledWith(2);
    expect(next.onNoAdsPress).toHaveBeenCalledTimes(1);
    expect(first.onTabPress).not.toHaveBeenCalled();
    expect(first.onNoAdsPress).not.toHaveBeenCalled();
  });

  it('takes the sizes of a new screen area', async () => {
    const inArea = (height: number) => (
      <ScreenAreaProvider area={{ width: WIDTH, height, column: false }}>{screenElement(props(), height)}</ScreenAreaProvider>
    );
    mockWindow(WIDTH, 800);
    const { rerender } = await render(inArea(480));
    expect(styleOf('latitude-value')).toMatchObject({ fontSize: 20 });

    await rerender(inArea(800));

    expect(styleOf('latitude-value')).toMatchObject({ fontSize: 25, lineHeight: 1.1 * 25 });
    expect(styleOf('logo')).toMatchObject({ height: 70 });
    expect(styleOf('address-panel')).toMatchObject({ height: 180 });
    expect(styleOf('banner-slot')).toMatchObject({ bottom: 20 });
  });
});

describe('HomeScreen banner slot', () => {
  function withoutBanner(node: JsonElement | JsonElement[] | string | null): unknown {
    if (node === null || typeof node === 'string') return node;
    if (Array.isArray(node))
      return node.filter((child) => typeof child === 'string' || child.props.testID !== 'banner-slot').map(withoutBanner);
    return { ...node, children: node.children ? withoutBanner(node.children as JsonElement[]) : node.children };
  }

  it('holds the banner view while a banner is set, and leaving it out moves nothing else', async () => {
    const shown = props();
    const { toJSON, rerender } = await renderHome(shown);
    const slot = screen.getByTestId('banner-slot');
    expect(within(slot).getByTestId('banner-ad')).toBeOnTheScreen();
    const withSlot = withoutBanner(toJSON());

    await rerender(screenElement({ ...shown, bannerAd: null }, 800));
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(withoutBanner(toJSON())).toEqual(withSlot);
  });
});

describe('HomeScreen taps', () => {
  async function renderBar(p: HomeScreenProps) {
    await renderHome(p);
    // The bar takes touches once it has been laid out.
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } } });
  }

  it.each([
    ['Refresh', 0],
    ['Map', 1],
    ['Share', 2],
  ])('%s hands index %d to the owner and keeps Refresh selected', async (label, index) => {
    const p = props();
    await renderBar(p);

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(p.onTabPress).toHaveBeenCalledTimes(1);
    expect(p.onTabPress).toHaveBeenCalledWith(index);
    expect(p.onNoAdsPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Map' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeSelected();
  });

  it('"No Ads" hands its tap to the owner', async () => {
    const p = props();
    await renderBar(p);

    await fireEvent.press(screen.getByRole('button', { name: 'No Ads' }));

    expect(p.onNoAdsPress).toHaveBeenCalledTimes(1);
    expect(p.onTabPress).not.toHaveBeenCalled();
  });
});

describe('the pictures', () => {
  /** The sources of every picture on the screen, in order. */
  const sources = (): unknown[] => {
    const found: unknown[] = [];
    const walk = (node: JsonElement | JsonElement[] | string | null): void => {
      if (node === null || typeof node === 'string') return;
      if (Array.isArray(node)) return node.forEach(walk);
      if (node.type === 'Image') found.push(node.props.source ?? null);
      (node.children ?? []).forEach(walk);
    };
    walk(screen.toJSON() as JsonElement | JsonElement[] | null);
    return found;
  };

  it.each([
    ['drawn by default', {}, 7],
    ['drawn when asked', { pictures: true }, 7],
    ['left out until the page has them', { pictures: false }, 0],
  ])('are %s', async (_name, overrides, drawn) => {
    await renderHome(props({ ...overrides, bannerAd: null }));
    const all = sources();
    // The photo behind the screen and the bar, the logo, three plates and the "No Ads" plate.
    expect(all).toHaveLength(7);
    expect(all.filter((source) => source !== null)).toHaveLength(drawn);
    // The texts are there either way.
    expect(screen.getByTestId('latitude-value')).toHaveTextContent('-33.868819');
  });
});

describe('the line under the coordinates', () => {
  const approximate = { text: '± 1.5 km · approximate', spoken: 'approximate position, accurate to about 1.5 kilometres' };

  it.each([
    // H, line height, font size, margin above, margin below: in the gap the panels' margins leave
    [800, 16, 13, -8, -8],
    [480, 10, 10, 0, -10],
  ])('at H %d shows how far to trust the position, one line %d high, read in words', async (height, lineHeight, fontSize, top, bottom) => {
    await renderHome(props({ fixLine: approximate }), height);
    const line = screen.getByTestId('fix-line');
    expect(line).toHaveTextContent('± 1.5 km · approximate', { exact: true });
    expect(line.props.accessibilityLabel).toBe('approximate position, accurate to about 1.5 kilometres');
    expect(line.props.accessible).toBe(true);
    expect(line.props.numberOfLines).toBe(1);
    // It keeps to its gap at every font scale, and runs across the window less 10 on each side.
    expect(line.props.maxFontSizeMultiplier).toBe(1);
    expect(styleOf('fix-line')).toMatchObject({ width: WIDTH - 20, height: lineHeight, fontSize, marginTop: top, marginBottom: bottom });
  });

  it('is empty and left out by screen readers while there is nothing to say', async () => {
    await renderHome(props());
    const line = screen.getByTestId('fix-line');
    expect(line).toHaveTextContent('', { exact: true });
    expect(line.props.accessible).toBe(false);
  });
});
