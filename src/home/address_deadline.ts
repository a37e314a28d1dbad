// How long a fix's street may still replace its town: a deadline that counts only the time the
// platform's geocoder could answer. Android's stops while the app's activity is paused (a video ad
// of 15 to 30 s, the share chooser, a system dialog) and answers only once it is back; that time is
// not the geocoder's, and the street it then brings is still the one the user waits for.
import type { Clock, Geocoder } from '../platform/types';
import { after } from '../toolkit/start';

/** What the deadline needs of the geocoder: whether it can answer, and when that changes. */
export type GeocoderAnswering = Pick<Geocoder, 'isAnswering' | 'onAnsweringChange'>;

export class AddressDeadline {
  private remainingMs: number;
  private runningSince = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private passed_ = false;
  private readonly stopWatching: () => void;

  /** Starts counting `ms` of the geocoder's answering time; `onPassed` runs once they are spent. */
  constructor(
    geocoder: GeocoderAnswering,
    private readonly clock: Clock,
    ms: number,
    private readonly onPassed: () => void = () => undefined,
  ) {
    this.remainingMs = ms;
    this.stopWatching = geocoder.onAnsweringChange((answering) => (answering ? this.count() : this.hold()));
    if (geocoder.isAnswering()) this.count();
  }

  /** The geocoder has had its time. */
  get passed(): boolean {
    return this.passed_;
  }

  /** Stops counting for good: the lookup has answered. */
  cancel(): void {
    this.hold();
    this.stopWatching();
  }

  private count(): void {
    if (this.timer !== null || this.passed_) return;
    this.runningSince = this.clock.now().getTime();
    this.timer = after(() => {
      this.timer = null;
      this.passed_ = true;
      this.stopWatching();
      this.onPassed();
    }, this.remainingMs);
  }

  private hold(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.remainingMs = Math.max(0, this.remainingMs - (this.clock.now().getTime() - this.runningSince));
  }
}
