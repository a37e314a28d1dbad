// The rule for the part of the window the app draws its screen in, on its own (no React): the
// screen's frame uses it (./screen_area.tsx), and so does the browser page's first script, which
// sizes the page's first screen for the window before the bundle has run.

export interface ScreenArea {
  width: number;
  height: number;
  /** The area is a column in a wider window rather than the whole window. */
  column: boolean;
}

/** A portrait phone's width to its height. */
export const PHONE_ASPECT = 9 / 19.5;
/** A column is never narrower than a small phone (nor than the banner), unless the window is. */
export const MIN_COLUMN_WIDTH = 360;

/** Whether the screen's own sizes for a whole window `width` x `height` fit in it. */
export type FitsWindow = (width: number, height: number, bottomInset: number) => boolean;

/**
 * The area for a window: the window itself when it is portrait and the screen fits in it, else the
 * phone-shaped column (which is the whole window again when the window is no wider than that).
 */
export function screenArea(window: { width: number; height: number }, fits: FitsWindow = () => true, bottomInset = 0): ScreenArea {
  if (window.width <= window.height && fits(window.width, window.height, bottomInset)) {
    return { width: window.width, height: window.height, column: false };
  }
  const width = Math.min(window.width, Math.max(MIN_COLUMN_WIDTH, Math.round(window.height * PHONE_ASPECT)));
  return { width, height: window.height, column: width < window.width };
}
