// The app's own screens that Android draws in an activity of their own over the
// app's: its full-screen ads, the location permission request and the review
// flow. React Native's AppState says "background" while one of them covers the
// app and "active" when it goes, though the user never left the app; the
// adapters that open one mark it here, and the app-state reports leave that
// pair out. react-native-google-mobile-ads keeps the same kind of record for
// its own ads (src/internal/fullscreenAdPresence.ts).

/**
 * How long the app still counts as covered after the last overlay went: the
 * closing and the "active" it causes reach JavaScript in either order, tens of
 * milliseconds apart. The same grace as react-native-google-mobile-ads.
 */
const CLOSE_GRACE_MS = 1000;

export class OwnOverlays {
  private open = 0;
  private graceUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Marks one overlay as up; the answer takes it down again, once. */
  begin(): () => void {
    this.open += 1;
    this.graceUntil = 0;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.open -= 1;
      if (this.open === 0) this.graceUntil = this.now() + CLOSE_GRACE_MS;
    };
  }

  /** Keeps an overlay marked from the start of the task until it settles. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    const end = this.begin();
    try {
      return await task();
    } finally {
      end();
    }
  }

  /** True while an overlay is up, and for a moment after the last one went. */
  isPresenting(): boolean {
    return this.open > 0 || this.now() < this.graceUntil;
  }
}
