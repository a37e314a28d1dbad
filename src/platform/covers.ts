// The app's own screens over its page: its full-screen ads, the share sheet (Android's chooser),
// the location permission prompt, the review sheet and the consent form. None of them is the user
// leaving the app, and none may have a full-screen ad opened over it. One record of them serves
// every family's presence (Presence in types.ts); whoever puts one up marks it for as long as it is up:
//
//   const release = covers.cover('share sheet'); ... release();
//   await covers.during('permission prompt', () => Location.requestForegroundPermissionsAsync());
import type { CoverKind } from './types';

export class Covers {
  private readonly open = new Set<{ kind: CoverKind }>();
  private readonly uncoveredListeners = new Set<() => void>();

  /** Marks one cover of this kind as up; the function it answers takes it down again, once. */
  cover(kind: CoverKind = 'full-screen ad'): () => void {
    const cover = { kind };
    this.open.add(cover);
    return () => this.end(cover);
  }

  /** Keeps a cover marked from the start of the task until it settles, either way. */
  async during<T>(kind: CoverKind, task: () => Promise<T>): Promise<T> {
    const release = this.cover(kind);
    try {
      return await task();
    } finally {
      release();
    }
  }

  /** Takes down every cover of this kind that is still marked. */
  clear(kind: CoverKind): void {
    for (const cover of [...this.open]) if (cover.kind === kind) this.end(cover);
  }

  /** True while any cover is up (or, given a kind, one of that kind). */
  coveredBy(kind?: CoverKind): boolean {
    return [...this.open].some((cover) => kind === undefined || cover.kind === kind);
  }

  /** Called each time the last cover goes; answers the unsubscriber. */
  onUncovered(listener: () => void): () => void {
    this.uncoveredListeners.add(listener);
    return () => void this.uncoveredListeners.delete(listener);
  }

  private end(cover: { kind: CoverKind }): void {
    if (!this.open.delete(cover)) return;
    if (this.open.size === 0) for (const listener of [...this.uncoveredListeners]) listener();
  }
}
