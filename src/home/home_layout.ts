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
}

export interface TextRole {
  fontSize: number;
  /** Absolute line height in logical pixels; absent where the typeface's own applies. */
  lineHeight?: number;
  fontWeight: '400' | '700' | '900';
}

export interface HomeLayout {
  logo: PanelBox;
  /** The latitude and the longitude panel share one box. */
  coordinatePanel: PanelBox;
  addressPanel: PanelBox;
  /** Height the banner slot is raised above the bottom of the body. */
  bannerOffset: number;
  bannerMaxWidth: number;
  bannerMaxHeight: number;
  noAdsButton: { width: number; top: number; right: number };
  versionLabel: { left: number; top: number; maxLines: number };
  /** "Privacy choices", right below the version label's two lines, kept to the panels' left margin. */
  privacyButton: { left: number; top: number; maxWidth: number };
  coordinateCaption: TextRole;
  addressCaption: TextRole;
  coordinateValue: TextRole;
  addressLine: TextRole;
  buttonLabel: TextRole;
  versionText: TextRole;
}

/** A box `preferred` high, grown so that box and margins together are at least `minimumWithMargin`. */
function panel(width: number, preferred: number, margin: number, minimumWithMargin: number): PanelBox {
  return { width, height: Math.max(preferred, minimumWithMargin - 2 * margin), margin };
}

export function homeLayout(width: number, height: number): HomeLayout {
  const medium = height >= MEDIUM_WINDOW_HEIGHT;
  const tall = height >= TALL_WINDOW_HEIGHT;
  const boxWidth = 0.75 * width;
  const valueSize = medium ? 25 : 20;
  const addressSize = medium ? 16 : 14;
  return {
    logo: { width: boxWidth, height: tall ? 70 : 30, margin: 20 },
    coordinatePanel: panel(boxWidth, 0.18 * width, medium ? 10 : 0, medium ? 90 : 50),
    addressPanel: panel(boxWidth, 0.45 * width, 10, tall ? 200 : 100),
    bannerOffset: tall ? 20 : 10,
    bannerMaxWidth: 320,
    bannerMaxHeight: 50,
    noAdsButton: { width: 120, top: 80, right: 10 },
    versionLabel: { left: 20, top: 90, maxLines: 2 },
    privacyButton: { left: 20, top: 90 + 2 * 8, maxWidth: Math.max(30, (width - boxWidth) / 2 - 20) },
    coordinateCaption: { fontSize: 12, lineHeight: 1.2 * 12, fontWeight: '700' },
    addressCaption: { fontSize: 12, fontWeight: '700' },
    coordinateValue: { fontSize: valueSize, lineHeight: 1.1 * valueSize, fontWeight: '700' },
    addressLine: { fontSize: addressSize, lineHeight: 1.5 * addressSize, fontWeight: '700' },
    buttonLabel: { fontSize: 13, lineHeight: 13, fontWeight: '900' },
    versionText: { fontSize: 8, lineHeight: 8, fontWeight: '700' },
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
