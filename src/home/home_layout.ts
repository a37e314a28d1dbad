// Sizes of the home screen, worked out from the window. Widths follow the window's
// width; a few heights and font sizes switch at two window heights, and a window
// exactly as high as a threshold gets the taller case.

/** From this window height on, the coordinate panels get their margins and the larger texts. */
export const MEDIUM_WINDOW_HEIGHT = 481;
/** From this window height on, the logo, the address panel and the banner lift get their larger sizes. */
export const TALL_WINDOW_HEIGHT = 534;

/** A box drawn with the same outer margin on every side. */
export interface PanelBox {
  width: number;
  /** The box itself, margin excluded. */
  height: number;
  margin: number;
  /** The margin below the box, where it differs from the others. */
  marginBottom?: number;
}

export interface TextRole {
  fontSize: number;
  /** Absolute line height in logical pixels; absent where the typeface's own applies. */
  lineHeight?: number;
  fontWeight: '400' | '700' | '900';
  /** The most the system's font scale enlarges the text (React Native's maxFontSizeMultiplier); absent: no limit. */
  maxScale?: number;
}

export interface HomeLayout {
  /** Where the content column starts: the top of the safe area, below the status bar and the notch. */
  safeTop: number;
  logo: PanelBox;
  /** Height of the row of "No Ads", the version label and "Privacy choices" below the logo; 0 where they keep their fixed places. */
  buttonRow: number;
  /** Lines of address text the address panel shows; 0 for no limit. */
  addressLines: number;
  /** The latitude and the longitude panel share one box. */
  coordinatePanel: PanelBox;
  /**
   * The line under the coordinates that says how far to trust them: one line, `height` high, drawn
   * in the gap the margins leave between the longitude and the address panel, so it takes no room
   * of its own (its margins add up to less its height).
   */
  fixLine: { box: { width: number; height: number; marginTop: number; marginBottom: number }; role: TextRole };
  addressPanel: PanelBox;
  /** Height the banner slot is raised above the bottom of the body. */
  bannerOffset: number;
  bannerMaxWidth: number;
  bannerMaxHeight: number;
  noAdsButton: { width: number; top: number; right: number };
  versionLabel: { left: number; top: number; maxLines: number };
  /** "Privacy choices", right below the version label's two lines, kept to the panels' left margin. */
  privacyButton: { left: number; top: number; maxWidth: number };
  /** The data credit, centred in the band between the banner slot and the bar. */
  credit: { bottom: number; maxWidth: number };
  coordinateCaption: TextRole;
  addressCaption: TextRole;
  coordinateValue: TextRole;
  addressLine: TextRole;
  buttonLabel: TextRole;
  versionText: TextRole;
  creditText: TextRole;
  /** A short note a coordinate panel may show under its value. */
  coordinateNote: TextRole;
}

/** A box `preferred` high, grown so that box and margins together are at least `minimumWithMargin`. */
function panel(width: number, preferred: number, margin: number, minimumWithMargin: number): PanelBox {
  return { width, height: Math.max(preferred, minimumWithMargin - 2 * margin), margin };
}

/** A line of `fontSize` centred in the gap between a panel with bottom margin `above` and one with top margin `below`. */
/**
 * A line of text centred in the gap between a panel with bottom margin `above` and one with top
 * margin `below`, as wide as the window less 10 on each side: at `largest` where the longest line,
 * "± 1.5 km · approximate · 59 min ago", fits across (a 320 window and wider), smaller below. The gap does not grow with the system's font
 * scale, so neither does the line.
 */
function fixLineBox(windowWidth: number, above: number, below: number, largest: number, smallest = 1): HomeLayout['fixLine'] {
  // In a window too narrow for the longest line at `largest` (35 characters of some 0.6 of the size each), a smaller
  // size, never below `smallest` (the smallest text the build draws: there the longest line may end in an ellipsis).
  const fontSize = Math.max(smallest, Math.min(largest, Math.floor((windowWidth - 20) / (35 * 0.6))));
  const gap = above + below;
  const height = Math.min(gap, Math.round(fontSize * 1.2));
  const marginTop = -above + (gap - height) / 2;
  return {
    box: { width: windowWidth - 20, height, marginTop, marginBottom: -height - marginTop },
    role: { fontSize, lineHeight: height, fontWeight: '700', maxScale: 1 },
  };
}

/** A text role no smaller than `min`, its line height grown with it. */
function atLeast(role: TextRole, min: number): TextRole {
  if (role.fontSize >= min) return role;
  const lineHeight = role.lineHeight === undefined ? undefined : (role.lineHeight * min) / role.fontSize;
  return { ...role, fontSize: min, ...(lineHeight === undefined ? {} : { lineHeight }) };
}

export function homeLayout(width: number, height: number, minTextSize = 0): HomeLayout {
  const medium = height >= MEDIUM_WINDOW_HEIGHT;
  const tall = height >= TALL_WINDOW_HEIGHT;
  const boxWidth = 0.75 * width;
  const valueSize = medium ? 25 : 20;
  const addressSize = medium ? 16 : 14;
  // The data credit's line sits in the band under the banner: where its text is raised to
  // `minTextSize`, the band is at least that line and a pixel either side.
  const bannerOffset = Math.max(tall ? 20 : 10, minTextSize > 0 ? minTextSize + 2 : 0);
  return {
    safeTop: 0,
    buttonRow: 0,
    addressLines: 0,
    logo: { width: boxWidth, height: tall ? 70 : 30, margin: 20 },
    coordinatePanel: panel(boxWidth, 0.18 * width, medium ? 10 : 0, medium ? 90 : 50),
    fixLine: fixLineBox(width, medium ? 10 : 0, 10, Math.max(medium ? 13 : 10, minTextSize), minTextSize),
    addressPanel: panel(boxWidth, 0.45 * width, 10, tall ? 200 : 100),
    bannerOffset,
    bannerMaxWidth: 320,
    bannerMaxHeight: 50,
    noAdsButton: { width: 120, top: 80, right: 10 },
    versionLabel: { left: 20, top: 90, maxLines: 2 },
    privacyButton: { left: 20, top: 90 + 2 * Math.max(8, minTextSize), maxWidth: Math.max(30, (width - boxWidth) / 2 - 20) },
    credit: { bottom: (bannerOffset - 8) / 2, maxWidth: width - 20 },
    coordinateCaption: { fontSize: 12, lineHeight: 1.2 * 12, fontWeight: '700' },
    addressCaption: { fontSize: 12, fontWeight: '700' },
    coordinateValue: { fontSize: valueSize, lineHeight: 1.1 * valueSize, fontWeight: '700' },
    addressLine: { fontSize: addressSize, lineHeight: 1.5 * addressSize, fontWeight: '700' },
    buttonLabel: { fontSize: 13, lineHeight: 13, fontWeight: '900' },
    versionText: atLeast({ fontSize: 8, lineHeight: 8, fontWeight: '700' }, minTextSize),
    creditText: atLeast({ fontSize: 8, lineHeight: 8, fontWeight: '700' }, minTextSize),
    coordinateNote: atLeast({ fontSize: 10, lineHeight: 12, fontWeight: '700' }, minTextSize),
  };
}

/** Height of the labelled bottom bar below the body, above the bottom system area. */
export const BOTTOM_BAR_HEIGHT = 80;

/** Height the panels take from the top of the body: logo, both coordinate panels and the address panel, with margins. */
export function stackHeight(layout: HomeLayout): number {
  const outer = (box: PanelBox) => box.height + 2 * box.margin;
  return outer(layout.logo) + 2 * outer(layout.coordinatePanel) + outer(layout.addressPanel);
}

/**
 * Whether the panels of `layout` clear the banner slot above the bottom bar in an area `height`
 * high, the bar standing on a bottom system area `bottomInset` high.
 */
export function panelsClear(layout: HomeLayout, height: number, bottomInset = 0): boolean {
  const room = height - BOTTOM_BAR_HEIGHT - bottomInset - layout.bannerOffset - layout.bannerMaxHeight;
  return stackHeight(layout) <= room;
}

/** Whether the sizes for a whole window W x H leave the panels clear of the banner and the bar. */
export function fitsWindow(width: number, height: number, bottomInset = 0): boolean {
  return panelsClear(homeLayout(width, height), height, bottomInset);
}

/**
 * Sizes for a phone-shaped column: the rules above for the column's width and height, except that
 * a column too short for the panels at the taller sizes to clear the banner gets the medium ones,
 * and one too short for those the small ones.
 */
export function columnLayout(width: number, height: number, bottomInset = 0): HomeLayout {
  const small = homeLayout(width, Math.min(height, MEDIUM_WINDOW_HEIGHT - 1));
  const candidates = [homeLayout(width, height), homeLayout(width, Math.min(height, TALL_WINDOW_HEIGHT - 1))];
  return candidates.find((layout) => panelsClear(layout, height, bottomInset)) ?? small;
}

// ---------------------------------------------------------------- the sizes that fit the phone

/** The edges of the window the system draws over (status bar, notch, home indicator, navigation bar). */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The smallest text the browser build draws (the screen's `minTextSize` there). */
export const WEB_MIN_TEXT_SIZE = 11;

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What the sizes of the home screen depend on. */
export interface ScreenFit {
  /** The area the screen draws in: the whole window, or the phone-shaped column. */
  width: number;
  height: number;
  insets?: EdgeInsets;
  /** The system's font scale (1 in browsers, up to 2 on Android, about 3.1 at iOS's largest size). */
  fontScale?: number;
  /** Whether "Privacy choices" is drawn below the version label. */
  privacyChoices?: boolean;
  /** The version string the version label shows. */
  version?: string;
  /** Lines of a short note the coordinate panels may show under their value. */
  coordinateNoteLines?: number;
  /** The smallest text drawn (the browser build's 11: small print is for phones held close). */
  minTextSize?: number;
}

/** The banner's own height. */
const BANNER_HEIGHT = 50;
/** Room kept in a panel beyond its texts' lines, for the rounding of glyphs to pixels. */
const PANEL_SLACK = 4;
/** The room the panels' texts keep from the panel's sides. */
const TEXT_SIDE_ROOM = 8;
/** Average glyph widths of Noticia Text Bold, as fractions of the size (a little generous). */
const GLYPH_WIDTH = 0.6;
const CAPITAL_WIDTH = 0.72;
/** Noticia Text's own line height, as a fraction of the size (a little generous). */
const NATURAL_LINE = 1.4;
/** The longest coordinate text: a sign, three digits, a point and six decimals. */
const LONGEST_COORDINATE = 11;
const LONGEST_CAPTION = 'LONGITUDE'.length;
/** The vertical padding of the "No Ads" button (8 above and below its label). */
const NO_ADS_PADDING = 16;
/** The gap between the logo and the row of small buttons below it, where that row is drawn. */
const ROW_GAP = 4;
/** The credit for the offline geocoder's data, drawn in the band below the banner slot. */
export const DATA_CREDIT = '© OpenStreetMap contributors, GeoNames';
const PRIVACY_CHOICES = 'Privacy choices';
/** The logo's margin above it never shrinks below this. */
const MIN_LOGO_MARGIN = 8;
const MIN_SCALE_STEP = 0.05;

/** A line of `role` at font scale `scale` (the role's cap applied). */
export function lineHeightOf(role: TextRole, scale = 1): number {
  const s = Math.min(scale, role.maxScale ?? Infinity);
  return (role.lineHeight ?? NATURAL_LINE * role.fontSize) * s;
}

/** How wide `text` is drawn in `role` at `scale`, as far as a layout rule can tell without the font. */
function textWidth(characters: number, role: TextRole, scale: number, glyph = GLYPH_WIDTH): number {
  return characters * glyph * role.fontSize * Math.min(scale, role.maxScale ?? Infinity);
}

/** The largest scale, from 1 to `scale`, at which `characters` of `role` fit in one line `room` wide. */
function capForWidth(role: TextRole, characters: number, room: number, scale: number, glyph = GLYPH_WIDTH): number {
  return Math.max(1, Math.min(scale, room / (characters * glyph * role.fontSize)));
}

const capped = (role: TextRole, maxScale: number): TextRole => ({ ...role, maxScale });

/** Lines of `characters` of `role` at `scale` in a box `width` wide (at least one). */
function linesIn(characters: number, role: TextRole, scale: number, width: number): number {
  return Math.max(1, Math.ceil(textWidth(characters, role, scale) / Math.max(width, 1)));
}

/** The logo's width to its height (assets/logo.png, 1000 x 200). */
export const LOGO_ASPECT = 5;

/** The logo's picture as drawn in its box (fitted, proportions kept): its width and its bottom below the top of the margin. */
export function logoPicture(logo: PanelBox): { width: number; bottom: number } {
  const height = Math.min(logo.height, logo.width / LOGO_ASPECT);
  return { width: height * LOGO_ASPECT, bottom: logo.margin + (logo.height + height) / 2 };
}

interface Squeeze {
  /** The address panel's box may shrink to two lines of text. */
  address: boolean;
  /** The coordinate panels may shrink to their texts. */
  coordinates: boolean;
  /** The logo's margin above it may shrink. */
  logo: boolean;
}

const NO_SQUEEZE: Squeeze = { address: false, coordinates: false, logo: false };
const ALL_SQUEEZE: Squeeze = { address: true, coordinates: true, logo: true };

/** The room the panels have above the banner slot, the bar and the bottom system area. */
function roomFor(layout: HomeLayout, height: number, insets: EdgeInsets): number {
  return height - insets.top - insets.bottom - BOTTOM_BAR_HEIGHT - layout.bannerOffset - BANNER_HEIGHT;
}

/** Height of everything in the content column, below the top of the safe area. */
export function columnHeight(layout: HomeLayout): number {
  const outer = (box: PanelBox) => box.height + 2 * box.margin;
  const logo = layout.logo.height + layout.logo.margin + (layout.logo.marginBottom ?? layout.logo.margin);
  return logo + layout.buttonRow + 2 * outer(layout.coordinatePanel) + outer(layout.addressPanel);
}

/**
 * `base` (the sizes for a window class) at font scale `scale` in the area of `fit`: every text
 * capped where it would no longer fit across its box, the panels grown to their texts, the small
 * buttons moved into a row below the logo where their fixed places would lie over a panel, and,
 * as `squeeze` allows, the address panel, then the coordinate panels, then the logo's margin given
 * up to the room there is.
 */
function sized(base: HomeLayout, fit: ScreenFit, scale: number, squeeze: Squeeze): HomeLayout {
  const { width, height } = fit;
  const insets = fit.insets ?? NO_INSETS;
  const boxWidth = base.coordinatePanel.width;
  const textRoom = boxWidth - TEXT_SIDE_ROOM;
  const coordinateCaption = capped(
    base.coordinateCaption,
    capForWidth(base.coordinateCaption, LONGEST_CAPTION, textRoom, scale, CAPITAL_WIDTH),
  );
  const coordinateValue = capped(base.coordinateValue, capForWidth(base.coordinateValue, LONGEST_COORDINATE, textRoom, scale));
  const coordinateNote = capped(base.coordinateNote, capForWidth(base.coordinateNote, LONGEST_COORDINATE + 10, textRoom, scale));
  const addressCaption = capped(base.addressCaption, capForWidth(base.addressCaption, 'ADDRESS'.length, textRoom, scale, CAPITAL_WIDTH));
  const addressLine = capped(base.addressLine, scale);
  const buttonLabel = capped(
    base.buttonLabel,
    capForWidth(base.buttonLabel, 'No Ads'.length, base.noAdsButton.width - TEXT_SIDE_ROOM, scale),
  );
  const versionText = capped(base.versionText, scale);

  const noteLines = fit.coordinateNoteLines ?? 0;
  const coordinateText =
    lineHeightOf(coordinateCaption, scale) +
    lineHeightOf(coordinateValue, scale) +
    noteLines * lineHeightOf(coordinateNote, scale) +
    PANEL_SLACK;
  const coordinatePanel = { ...base.coordinatePanel, height: Math.max(base.coordinatePanel.height, coordinateText) };
  const addressCaptionHeight = lineHeightOf(addressCaption, scale);
  const addressLineHeight = lineHeightOf(addressLine, scale);
  const twoLines = addressCaptionHeight + 2 * addressLineHeight + PANEL_SLACK;

  // The small buttons: at their fixed places below the top of the safe area where those clear the
  // first panel, else in a row of their own between the logo and the first panel.
  const noAdsHeight = lineHeightOf(buttonLabel, scale) + NO_ADS_PADDING;
  const versionLine = lineHeightOf(versionText, scale);
  const versionCharacters = `v ${fit.version ?? '1.0.0'}`.length;
  const privacyLines = (room: number) => (fit.privacyChoices ? linesIn(PRIVACY_CHOICES.length, versionText, scale, room) : 0);
  const leftGroup = (room: number) =>
    (Math.min(2, linesIn(versionCharacters, versionText, scale, room)) + Math.min(2, privacyLines(room))) * versionLine;
  const firstPanelTop = base.logo.height + 2 * base.logo.margin + coordinatePanel.margin;
  const panelLeft = (width - boxWidth) / 2;
  // "No Ads" keeps below the logo's picture (fitted in its box, proportions kept) where the two would meet.
  const picture = logoPicture(base.logo);
  const meetsPicture = width - base.noAdsButton.right - base.noAdsButton.width < (width + picture.width) / 2;
  const fixedNoAdsTop = meetsPicture ? Math.max(base.noAdsButton.top, picture.bottom) : base.noAdsButton.top;
  const rowLeftWidth = Math.max(30, width - insets.left - insets.right - 20 - 10 - base.noAdsButton.width - 8);
  // The version label and "Privacy choices" below the logo's picture may run up to "No Ads"; beside
  // the picture they keep to the panels' left margin.
  const fixedVersionWidth = picture.bottom <= base.versionLabel.top ? rowLeftWidth : Math.max(30, (width - boxWidth) / 2 - 20);
  const fixedClear =
    fixedNoAdsTop + noAdsHeight <= firstPanelTop &&
    privacyLines(fixedVersionWidth) <= 2 &&
    (base.versionLabel.top + leftGroup(fixedVersionWidth) <= firstPanelTop || 20 + fixedVersionWidth <= panelLeft);
  const buttonRow = fixedClear ? 0 : Math.max(noAdsHeight, leftGroup(rowLeftWidth));
  const logoMarginBottom = fixedClear ? base.logo.margin : ROW_GAP;

  let layout: HomeLayout = {
    ...base,
    safeTop: insets.top,
    logo: { ...base.logo, marginBottom: logoMarginBottom },
    buttonRow,
    coordinatePanel,
    addressPanel: { ...base.addressPanel, height: Math.max(base.addressPanel.height, twoLines) },
    coordinateCaption,
    coordinateValue,
    coordinateNote,
    addressCaption,
    addressLine,
    buttonLabel,
    versionText,
  };
  const room = roomFor(layout, height, insets);
  let over = columnHeight(layout) - room;
  if (over > 0 && squeeze.address) {
    const give = Math.min(over, layout.addressPanel.height - twoLines);
    layout = { ...layout, addressPanel: { ...layout.addressPanel, height: layout.addressPanel.height - give } };
    over -= give;
  }
  if (over > 0 && squeeze.coordinates) {
    // Both panels give the same, down to their texts.
    const give = Math.min(over, 2 * (layout.coordinatePanel.height - coordinateText));
    layout = { ...layout, coordinatePanel: { ...layout.coordinatePanel, height: layout.coordinatePanel.height - give / 2 } };
    over -= give;
  }
  if (over > 0 && squeeze.logo) {
    const give = Math.min(over, layout.logo.margin - MIN_LOGO_MARGIN);
    layout = {
      ...layout,
      logo: { ...layout.logo, margin: layout.logo.margin - give, marginBottom: Math.min(logoMarginBottom, layout.logo.margin - give) },
    };
  }

  // Where the buttons go, counted from the top of the window.
  const logoBottom = insets.top + layout.logo.margin + layout.logo.height + (layout.logo.marginBottom ?? layout.logo.margin);
  const noAdsTop = fixedClear ? insets.top + fixedNoAdsTop : logoBottom + (buttonRow - noAdsHeight) / 2;
  const versionTop = fixedClear ? insets.top + base.versionLabel.top : logoBottom;
  const leftWidth = fixedClear ? fixedVersionWidth : rowLeftWidth;
  const versionLines = Math.min(2, linesIn(versionCharacters, versionText, scale, leftWidth));
  const addressLines = Math.max(2, Math.floor((layout.addressPanel.height - addressCaptionHeight - PANEL_SLACK) / addressLineHeight));

  // The credit, in the band between the banner slot and the bar, in one line.
  const creditRoom = width - insets.left - insets.right - 20;
  const creditText = capped(
    base.creditText,
    Math.max(
      1,
      Math.min(
        scale,
        (layout.bannerOffset - 2) / lineHeightOf(base.creditText),
        creditRoom / (DATA_CREDIT.length * GLYPH_WIDTH * base.creditText.fontSize),
      ),
    ),
  );
  return {
    ...layout,
    addressLines,
    bannerMaxWidth: Math.min(base.bannerMaxWidth, width - insets.left - insets.right),
    noAdsButton: { ...base.noAdsButton, top: noAdsTop, right: base.noAdsButton.right + insets.right },
    versionLabel: { ...base.versionLabel, left: base.versionLabel.left + insets.left, top: versionTop },
    privacyButton: { left: base.versionLabel.left + insets.left, top: versionTop + versionLines * versionLine, maxWidth: leftWidth },
    credit: { bottom: (layout.bannerOffset - lineHeightOf(creditText, scale)) / 2, maxWidth: creditRoom },
    creditText,
  };
}

/**
 * The home screen's sizes, one rule on every phone and in every browser window. Within the area
 * the system leaves free (below the status bar, above the bar and the bottom system area), the
 * sizes for the area's height apply where the panels clear the banner slot at the user's font
 * scale; else the medium ones, then the small ones. Where even those do not fit, the address
 * panel gives up height first, down to two lines of text, then the coordinate panels down to
 * their texts, then the logo part of its margin; and last the texts give up part of the font
 * scale, never below their own sizes.
 */
export function fittedLayout(fit: ScreenFit): HomeLayout {
  const { width, height } = fit;
  const insets = fit.insets ?? NO_INSETS;
  const scale = Math.max(1, fit.fontScale ?? 1);
  const heights = [height, Math.min(height, TALL_WINDOW_HEIGHT - 1), Math.min(height, MEDIUM_WINDOW_HEIGHT - 1)];
  const fits = (layout: HomeLayout) => columnHeight(layout) <= roomFor(layout, height, insets) + 1e-6;
  for (const classHeight of heights) {
    const layout = sized(homeLayout(width, classHeight, fit.minTextSize), fit, scale, NO_SQUEEZE);
    if (fits(layout)) return layout;
  }
  const small = homeLayout(width, heights[2], fit.minTextSize);
  for (let s = scale; s > 1; s = Math.max(1, s - MIN_SCALE_STEP)) {
    const layout = sized(small, fit, s, ALL_SQUEEZE);
    if (fits(layout)) return layout;
  }
  return sized(small, fit, 1, ALL_SQUEEZE);
}
