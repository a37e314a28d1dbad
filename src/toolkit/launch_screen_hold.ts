import type { FrameScheduler } from '../platform/types';

/**
 * Keeps the platform's launch screen up. One slot: placing it remembers the
 * scheduler and defers the first frame; releasing lets frames through and
 * empties the slot, so a second release does nothing.
 */
export class LaunchScreenHold {
  private scheduler: FrameScheduler | null = null;

  get isHeld(): boolean {
    return this.scheduler !== null;
  }

  place(scheduler: FrameScheduler): void {
    this.scheduler = scheduler;
    scheduler.deferFirstFrame();
  }

  release(): void {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    this.scheduler = null;
    scheduler.allowFirstFrame();
  }
}
