// What the app knows of the page's first screen (./first_screen.ts, drawn by the page's first
// script): it says when it has started and when its own screen is on display, on the window.

/** Where the page keeps its first screen. */
export const FIRST_SCREEN_KEY = '__corvisaFirstScreen';

/** The page's first screen, as the app sees it. */
export interface FirstScreen {
  /** The app has started: the page writes nothing more into the frame. */
  appStarted(): void;
  /** The app's screen is on display: the frame goes. */
  handOver(): void;
}

/** The page's first screen, if its first script drew one. */
export function pageFirstScreen(win: object): FirstScreen | null {
  return (win as { [FIRST_SCREEN_KEY]?: FirstScreen })[FIRST_SCREEN_KEY] ?? null;
}
