// Who may take the screen. Three rules, one place:
// 1. No full-screen ad over the system's permission prompt: an ad waits while a position run may
//    still raise it, from the run's start until it knows it will not ask, or until the user has
//    answered. On Android the prompt's answer (which reaches the app only once its own screen is
//    back, ReactActivityDelegate.java) then never waits behind an ad.
// 2. No permission prompt over the consent form, nor the form over the prompt: each waits for the other.
// 3. No full-screen ad over one of the app's own covers (an ad, the share sheet, the permission
//    prompt, the review sheet, the consent form), and no prompt over one on a phone.
import type { Presence } from '../platform/types';

export class ScreenRules {
  private promptSteps = 0;
  private waitingForPrompts: (() => void)[] = [];
  /** Settles when no consent form is up or about to come up. */
  private formDone: Promise<void> = Promise.resolve();
  /** Settles when the permission prompt is not up. */
  private promptDone: Promise<void> = Promise.resolve();

  constructor(private readonly presence: Presence) {}

  // ------------------------------------------------------------ 1. ads and the permission prompt

  /** Marks a run's permission step (ads wait for it); the function it answers ends it, once. */
  promptStep(): () => void {
    this.promptSteps += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.promptSteps -= 1;
      if (this.promptSteps === 0) for (const action of this.waitingForPrompts.splice(0)) action();
    };
  }

  /**
   * Runs `action` (an ad's show) once no run is in its permission step. It looks once the current
   * task has run, so a run that the same tap or return starts right after the ad's request counts.
   */
  whenNoPrompt(action: () => void): void {
    void Promise.resolve().then(() => {
      if (this.promptSteps === 0) action();
      else this.waitingForPrompts.push(action);
    });
  }

  // ------------------------------------------------------------ 2. the permission prompt and the consent form

  /** Settles once no consent form is up or coming: the permission prompt may go up then. */
  get formGone(): Promise<void> {
    return this.formDone;
  }

  /** The permission prompt is up until `answer` settles: a consent form waits for it. Answers `answer`. */
  prompting<T>(answer: Promise<T>): Promise<T> {
    this.promptDone = answer.then(
      () => undefined,
      () => undefined,
    );
    return answer;
  }

  /**
   * A consent form is coming: the permission prompt waits from now until `done` is called. The form
   * goes up once `afterPrompt` settles, when no prompt is up.
   */
  formComing(): { afterPrompt: Promise<void>; done: () => void } {
    let done!: () => void;
    this.formDone = new Promise<void>((resolve) => (done = resolve));
    return { afterPrompt: this.promptDone, done };
  }

  // ------------------------------------------------------------ 3. the app's own covers

  /** The consent form is on screen. */
  get consentFormUp(): boolean {
    return this.presence.coveredBy('consent form');
  }

  /** What of the app's own is over it, if anything (no full-screen ad goes over it): the consent form by name, anything else as a cover. */
  covering(): 'consent form' | 'cover' | null {
    if (!this.presence.coveredBy()) return null;
    return this.presence.coveredBy('consent form') ? 'consent form' : 'cover';
  }

  /** Answers once none of the app's own screens covers it (at once when none does). */
  uncovered(): Promise<void> {
    if (!this.presence.coveredBy()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.presence.onUncovered(() => {
        stop();
        resolve();
      });
    });
  }
}
