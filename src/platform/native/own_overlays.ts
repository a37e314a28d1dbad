// The app's own screens over its page: its full-screen ads, the share sheet
// (Android's chooser), the location permission prompt, the review sheet and the
// consent form. None of them is the user leaving the app, and none may have a
// full-screen ad opened over it.
//
// Every adapter that opens one marks it here for as long as it is up:
//
//   const end = overlays.begin('share sheet'); ... end();
//   await overlays.during('consent form', () => AdsConsent.showForm());
//
// On Android, whose AppState says "background" while any other activity covers
// the app's (AppStateModule.kt), the app state reports leave out the pauses these
// cause where the process's own start and stop are not known (see ads.tsx). On
// both platforms the app asks `isCovered()` before it opens a full-screen ad, and
// `onUncovered` tells it when the last one went.

/** What covers the app. */
export type OverlayKind = 'full-screen ad' | 'share sheet' | 'permission prompt' | 'review sheet' | 'consent form';

export class OwnOverlays {
  private readonly open = new Set<{ kind: OverlayKind }>();
  private readonly uncoveredListeners = new Set<() => void>();

  /** Marks one overlay of this kind as up; the function it answers takes it down again, once. */
  begin(kind: OverlayKind = 'full-screen ad'): () => void {
    const overlay = { kind };
    this.open.add(overlay);
    return () => this.end(overlay);
  }

  /** Keeps an overlay marked from the start of the task until it settles, either way. */
  async during<T>(kind: OverlayKind, task: () => Promise<T>): Promise<T> {
    const end = this.begin(kind);
    try {
      return await task();
    } finally {
      end();
    }
  }

  /** Takes down every overlay of this kind that is still marked. */
  clear(kind: OverlayKind): void {
    for (const overlay of [...this.open]) if (overlay.kind === kind) this.end(overlay);
  }

  /** True while any overlay is up (or, given a kind, one of that kind). */
  isCovered(kind?: OverlayKind): boolean {
    return [...this.open].some((overlay) => kind === undefined || overlay.kind === kind);
  }

  /** Called each time the last overlay goes; answers the unsubscriber. */
  onUncovered(listener: () => void): () => void {
    this.uncoveredListeners.add(listener);
    return () => void this.uncoveredListeners.delete(listener);
  }

  private end(overlay: { kind: OverlayKind }): void {
    if (!this.open.delete(overlay)) return;
    if (this.open.size === 0) for (const listener of [...this.uncoveredListeners]) listener();
  }
}
