import { columnLayout, fitsWindow, fittedLayout, homeLayout, type HomeLayout } from './home_layout';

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

describe('fittedLayout', () => {
  const outer = (box: { height: number; margin: number; marginBottom?: number }) =>
    box.height + box.margin + (box.marginBottom ?? box.margin);
  /** The bottom of the address panel's margin, below the top of the window. */
  const panelsBottom = (layout: HomeLayout) =>
    layout.safeTop + outer(layout.logo) + layout.buttonRow + 2 * outer(layout.coordinatePanel) + outer(layout.addressPanel);
  const insets = (top: number, bottom: number) => ({ top, right: 0, bottom, left: 0 });

  // Phones of the device table and the browser windows people give the page (a phone in landscape
  // draws in a 360 wide column, a page at 200 % zoom is half as large), at every font scale.
  it.each([
    ['iPhone SE (1st generation)', 320, 568, insets(20, 0)],
    ['iPhone 15', 393, 852, insets(59, 34)],
    ['an Android phone 360x640', 360, 640, insets(24, 48)],
    ['a phone in landscape in a browser (column)', 360, 393, insets(0, 0)],
    ['a phone page at 200 %', 206, 457, insets(0, 0)],
    ['a laptop page at 200 % (column)', 360, 400, insets(0, 0)],
  ])('%s: every panel clears the banner slot above the bar, at every font scale', (_name, width, height, edges) => {
    for (const fontScale of [1, 1.3, 2, 3.571]) {
      const layout = fittedLayout({ width, height, insets: edges, fontScale });
      // The bar is 80 high above the bottom inset, the banner 50 high above its lift.
      expect({ fontScale, bottom: panelsBottom(layout) <= height - edges.bottom - 80 - layout.bannerOffset - 50 + 1e-6 }).toEqual({
        fontScale,
        bottom: true,
      });
      expect(layout.safeTop).toBe(edges.top);
      expect(layout.addressLines).toBeGreaterThanOrEqual(2);
      expect(layout.bannerMaxWidth).toBeLessThanOrEqual(width);
    }
  });

  it('uses the sizes for the window where they fit below the status bar: the tall sizes on an iPhone 15', () => {
    const layout = fittedLayout({ width: 393, height: 852, insets: insets(59, 34) });
    expect(layout.logo).toEqual({ width: 0.75 * 393, height: 70, margin: 20, marginBottom: 20 });
    expect(layout.coordinatePanel).toEqual({ width: 0.75 * 393, height: 0.18 * 393, margin: 10 });
    expect(layout.addressPanel.height).toBe(180);
    expect(layout.bannerOffset).toBe(20);
    // 80 below the top of the safe area, or below the logo's picture (294.75 x 58.95, its bottom at 84.5).
    expect(layout.noAdsButton.top).toBeCloseTo(59 + 84.475, 2);
    expect(layout.versionLabel.top).toBe(59 + 90);
    expect(layout.buttonRow).toBe(0);
  });

  it('gives up the address panel first, down to two lines, then the coordinate panels, then the logo margin', () => {
    // 360 x 534 below 24 and over 16: the small sizes leave the address 121.4 of its 162.
    expect(fittedLayout({ width: 360, height: 534, insets: insets(24, 16) })).toMatchObject({
      addressPanel: { height: expect.closeTo(121.4, 5) },
      coordinatePanel: { height: expect.closeTo(64.8, 5) },
      logo: { margin: 20 },
    });
    // A phone in landscape in a browser: two lines of address (caption 16.8, two lines of 21, 4 spare).
    const landscape = fittedLayout({ width: 360, height: 393 });
    expect(landscape.addressPanel.height).toBeCloseTo(62.8, 5);
    expect(landscape.addressLines).toBe(2);
    expect(landscape.coordinatePanel.height).toBeCloseTo(43.6, 5);
    expect(landscape.logo.margin).toBe(20);
    // Shorter still: the coordinate panels at their texts (14.4 + 22 + 4), then the logo's margin.
    const shorter = fittedLayout({ width: 360, height: 380 });
    expect(shorter.coordinatePanel.height).toBeCloseTo(40.4, 5);
    expect(shorter.logo.margin).toBeCloseTo(13.4, 5);
  });

  it('keeps the banner within a window narrower than it', () => {
    expect(fittedLayout({ width: 206, height: 457 }).bannerMaxWidth).toBe(206);
    expect(fittedLayout({ width: 360, height: 640 }).bannerMaxWidth).toBe(320);
  });

  it('moves "No Ads", the version label and "Privacy choices" into a row below the logo where their fixed places meet a panel', () => {
    // The small logo: the latitude panel starts 70 below the safe area, above "No Ads" at 80.
    const small = fittedLayout({ width: 206, height: 457, privacyChoices: true });
    expect(small.buttonRow).toBe(29);
    expect(small.noAdsButton.top).toBe(54);
    expect(small.versionLabel.top).toBe(54);
    expect(small.privacyButton).toEqual({ left: 20, top: 62, maxWidth: 48 });
  });

  it('leaves room for a line of note under each coordinate value', () => {
    const without = fittedLayout({ width: 360, height: 393 });
    const withNote = fittedLayout({ width: 360, height: 393, coordinateNoteLines: 1 });
    // The coordinate panels keep their texts and the 12 high note; the address panel keeps two lines.
    expect(withNote.coordinatePanel.height).toBeGreaterThanOrEqual(14.4 + 22 + 12 + 4 - 1e-6);
    expect(withNote.addressLines).toBe(2);
    expect(without.coordinatePanel.height).toBeLessThan(withNote.coordinatePanel.height);
  });

  it.each([
    // font scale; the credit's most, its lift in the band below the banner (20 high on an iPhone 15; 10 with the small sizes)
    [1, 1, 6],
    [2, 2, 2],
    // The small sizes at iOS's largest size: one 8 high line in the 10 high band.
    [3.571, 1, 1],
  ])('draws the data credit in one line in the band below the banner slot, at font scale %d', (fontScale, most, bottom) => {
    const layout = fittedLayout({ width: 393, height: 852, insets: insets(59, 34), fontScale });
    expect(layout.creditText.maxScale).toBe(most);
    expect(layout.credit).toEqual({ bottom, maxWidth: 373 });
  });

  it('keeps the credit to one line of the window: 320 wide, it grows at most to 300 / (38 x 0.6 x 8)', () => {
    const layout = fittedLayout({ width: 320, height: 900, fontScale: 2 });
    expect(layout.creditText.maxScale).toBeCloseTo(300 / 182.4, 6);
    expect(layout.credit.bottom).toBeCloseTo((20 - 8 * (300 / 182.4)) / 2, 6);
  });

  it('keeps "No Ads", the version label, "Privacy choices", the banner and the credit inside the side insets', () => {
    const layout = fittedLayout({ width: 393, height: 852, insets: { top: 59, right: 10, bottom: 34, left: 12 }, privacyChoices: true });
    expect(layout.noAdsButton).toEqual({ width: 120, top: expect.closeTo(59 + 84.475, 6), right: 20 });
    expect(layout.versionLabel).toEqual({ left: 32, top: 59 + 90, maxLines: 2 });
    // Below the logo's picture the left group runs up to "No Ads": 393 - 12 - 10 - 20 - 10 - 120 - 8.
    expect(layout.privacyButton).toEqual({ left: 32, top: 59 + 98, maxWidth: 213 });
    expect(layout.bannerMaxWidth).toBe(320);
    expect(layout.credit.maxWidth).toBe(351);
  });

  it('centres "No Ads" in the row when the version label and "Privacy choices" need more of it', () => {
    // A long version in two lines and "Privacy choices" in one, 16 each at font scale 2: a row 48 high
    // 4 below the logo (20 + 70 + 4); "No Ads" (42) 3 lower.
    const layout = fittedLayout({
      width: 320,
      height: 900,
      fontScale: 2,
      privacyChoices: true,
      version: '1.0.0 (2027-01-04, a build of the evening)',
    });
    expect(layout.buttonRow).toBe(48);
    expect(layout.versionLabel.top).toBe(94);
    expect(layout.noAdsButton.top).toBe(97);
    expect(layout.privacyButton).toEqual({ left: 20, top: 94 + 32, maxWidth: 162 });
    expect(layout.logo).toEqual({ width: 240, height: 70, margin: 20, marginBottom: 4 });
  });
});

describe('the line under the coordinates', () => {
  it.each([
    // W, H, font size, line height, margin above, margin below: centred in the gap the panels' margins leave
    [390, 844, 13, 16, -8, -8],
    [320, 568, 13, 16, -8, -8],
    [320, 480, 10, 10, 0, -10],
    // Too narrow for the longest line ("± 1.5 km · approximate · 59 min ago") at 13: a smaller size.
    [206, 457, 8, 10, 0, -10],
    [280, 653, 12, 14, -7, -7],
  ])('W %d, H %d: %d px text, %d high, margins %d and %d', (width, height, fontSize, lineHeight, top, bottom) => {
    const { fixLine } = homeLayout(width, height);
    expect(fixLine.role).toEqual({ fontSize, lineHeight, fontWeight: '700', maxScale: 1 });
    expect(fixLine.box).toEqual({ width: width - 20, height: lineHeight, marginTop: top, marginBottom: bottom });
  });

  it.each([
    // W, H, smallest text of the build, font size
    [206, 457, 11, 11],
    [320, 480, 11, 11],
    [390, 844, 11, 13],
  ])('W %d, H %d, with no text under %d px: %d px text', (width, height, minTextSize, fontSize) => {
    expect(homeLayout(width, height, minTextSize).fixLine.role.fontSize).toBe(fontSize);
  });
});
