import { columnLayout, fitsWindow, homeLayout } from './home_layout';

describe('homeLayout', () => {
  // Narrow windows show where a panel grows to its minimum; wide ones where 0.18·W and 0.45·W win.
  it.each([
    // W, H, coordinate box, coordinate margin, address box, logo height, value size, address size, banner lift
    [160, 480, 50, 0, 80, 30, 20, 14, 10],
    [160, 481, 70, 10, 80, 30, 25, 16, 10],
    [160, 533, 70, 10, 80, 30, 25, 16, 10],
    [160, 534, 70, 10, 180, 70, 25, 16, 20],
    [600, 480, 0.18 * 600, 0, 0.45 * 600, 30, 20, 14, 10],
    [600, 534, 0.18 * 600, 10, 0.45 * 600, 70, 25, 16, 20],
  ])('W %d, H %d', (width, height, coordinateBox, coordinateMargin, addressBox, logoHeight, valueSize, addressSize, bannerOffset) => {
    const layout = homeLayout(width, height);
    expect(layout.coordinatePanel).toEqual({ width: 0.75 * width, height: coordinateBox, margin: coordinateMargin });
    expect(layout.addressPanel).toEqual({ width: 0.75 * width, height: addressBox, margin: 10 });
    expect(layout.logo).toEqual({ width: 0.75 * width, height: logoHeight, margin: 20 });
    expect(layout.coordinateValue).toEqual({ fontSize: valueSize, lineHeight: 1.1 * valueSize, fontWeight: '700' });
    expect(layout.addressLine).toEqual({ fontSize: addressSize, lineHeight: 1.5 * addressSize, fontWeight: '700' });
    expect(layout.bannerOffset).toBe(bannerOffset);
  });
});

describe('columnLayout', () => {
  // Column W x H; logo height, address box, banner lift: the taller sizes where the panels
  // (logo 110, coordinates 2 x 90, address 200) clear the banner above the 80 px bar, else the medium ones.
  it.each([
    [360, 640, 70, 180, 20],
    [369, 800, 70, 180, 20],
    [498, 1080, 70, 0.45 * 498, 20],
    [360, 600, 30, 0.45 * 360, 10],
    [360, 639, 30, 0.45 * 360, 10],
    [360, 500, 30, 0.45 * 360, 10],
  ])('column %dx%d', (width, height, logoHeight, addressBox, bannerOffset) => {
    const layout = columnLayout(width, height);
    expect(layout.logo.height).toBe(logoHeight);
    expect(layout.addressPanel.height).toBe(addressBox);
    expect(layout.bannerOffset).toBe(bannerOffset);
  });

  // With a bottom system area under the bar (Android's taskbar, 48 high), the panels have less room:
  // the medium sizes (logo 70, coordinates 2 x 90, address 64.8 + 20 at W 360) need 432 above the
  // banner, the small ones (no coordinate margins, smaller texts) 381.6.
  it.each([
    // column W x H, bottom inset; logo height, coordinate box, coordinate margin, value size, banner lift
    [369, 800, 48, 70, 70, 10, 25, 20],
    [360, 640, 0, 70, 70, 10, 25, 20],
    [360, 640, 48, 30, 70, 10, 25, 10],
    [360, 600, 0, 30, 70, 10, 25, 10],
    [360, 600, 48, 30, 0.18 * 360, 0, 20, 10],
    [360, 520, 0, 30, 0.18 * 360, 0, 20, 10],
    // Too short for any: the small sizes, the least that is cut off.
    [360, 400, 48, 30, 0.18 * 360, 0, 20, 10],
  ])(
    'column %dx%d over a bottom inset of %d',
    (width, height, inset, logoHeight, coordinateBox, coordinateMargin, valueSize, bannerOffset) => {
      const layout = columnLayout(width, height, inset);
      expect(layout.logo.height).toBe(logoHeight);
      expect(layout.coordinatePanel).toEqual({ width: 0.75 * width, height: coordinateBox, margin: coordinateMargin });
      expect(layout.coordinateValue.fontSize).toBe(valueSize);
      expect(layout.bannerOffset).toBe(bannerOffset);
    },
  );
});

describe('fitsWindow', () => {
  // Whether the sizes for the whole window keep the panels clear of the banner above the 80 px bar,
  // which stands on the bottom system area.
  it.each([
    // W, H, bottom inset, fits
    [412, 915, 24, true], // Pixel 7
    [393, 852, 34, true], // iPhone 15
    [375, 667, 0, true], // iPhone SE
    [360, 640, 0, true], // 490 of panels in exactly 490
    [360, 640, 48, false],
    [320, 480, 0, false], // a small phone: the banner overlaps the address panel, as it always has
    [800, 1280, 48, true], // a tablet in portrait
    [636, 800, 48, false], // half of a landscape tablet in split screen
    [412, 450, 24, false], // half of a phone in split screen
  ])('%dx%d over a bottom inset of %d: %s', (width, height, inset, fits) => {
    expect(fitsWindow(width, height, inset)).toBe(fits);
  });
});
