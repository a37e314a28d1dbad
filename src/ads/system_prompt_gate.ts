/**
 * Holds full-screen ads back while a position run may still raise the system's
 * permission prompt: from the run's start until it knows it will not ask, or
 * until the user has answered. An ad and the prompt never open together, and on
 * Android the prompt's answer (which reaches the app only once its own screen is
 * back, ReactActivityDelegate.java) never waits behind an ad.
 */
export class SystemPromptGate {
  private open = 0;
  private waiting: (() => void)[] = [];

  /** Marks a run's permission step; the function it answers ends it, once. */
  begin(): () => void {
    this.open += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.open -= 1;
      if (this.open === 0) for (const action of this.waiting.splice(0)) action();
    };
  }

  /**
   * Runs `action` once no run is in its permission step. It looks once the
   * current task has run, so a run that the same tap or return starts right
   * after the ad's request counts.
   */
  whenClear(action: () => void): void {
    void Promise.resolve().then(() => {
      if (this.open === 0) action();
      else this.waiting.push(action);
    });
  }
}
