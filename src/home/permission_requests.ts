// The system's location permission prompt, asked for by one run at a time. A Refresh tapped twice
// starts two runs; each reads the permission and, finding it refused, would ask. On Android the second
// request waits behind the first prompt and comes up the moment it goes (PermissionsService.kt keeps
// a queue), and from Android 11 on two refusals are "don't ask again": one impatient double tap could
// refuse the app the permission for good. So a run joins the request already under way, and a run
// whose reading of the permission began before a request was made takes that request's answer too:
// what it read is older than the user's answer.
import type { PermissionState } from '../platform/types';
import { after } from '../toolkit/start';

/**
 * How long a request may go unanswered before it counts as lost: a system dialog that never reports
 * back (an activity re-created under it). No tap reaches the app while the system's dialog is over
 * it, so a run that comes later than this is asking afresh.
 */
export const LOST_REQUEST_MS = 60_000;

export class PermissionRequests {
  private answered = 0;
  private latest: { pending: boolean; answeredAs: number; answer: Promise<PermissionState> } | null = null;

  /** Marks the moment a run starts reading the permission; its `request` goes with it. */
  mark(): number {
    return this.answered;
  }

  /**
   * The answer to the permission prompt for a run that began reading the permission at `since` (its
   * mark): the request under way (unless it is lost), or one answered since, or else a new one made
   * with `ask`.
   */
  request(since: number, ask: () => Promise<PermissionState>): Promise<PermissionState> {
    const latest = this.latest;
    if (latest && (latest.pending || latest.answeredAs > since)) return latest.answer;
    let answer: Promise<PermissionState>;
    try {
      answer = ask();
    } catch (error) {
      answer = Promise.reject(error);
    }
    const entry = { pending: true, answeredAs: 0, answer };
    const lost = after(() => (entry.pending = false), LOST_REQUEST_MS);
    const settle = () => {
      clearTimeout(lost);
      entry.pending = false;
      entry.answeredAs = ++this.answered;
    };
    answer.then(settle, settle);
    this.latest = entry;
    return answer;
  }
}
