// The launch counter: one more launch each run, kept in the preference store; the store's review
// prompt on the fourth.
import { INT64_MAX, type Platform } from '../platform/types';
import type { AppRuntime } from '../runtime';
import type { Start } from '../toolkit/start';

const OPEN_COUNT_KEY = 'open_count';
const REVIEW_THRESHOLD = 4n;

/** The runs of the app whose launch has been counted: a page made again in the same run does not count it again. */
const launchesCounted = new WeakSet<AppRuntime>();

/** True the first time it is asked for a run, false after. */
export function firstCountOfRun(runtime: AppRuntime): boolean {
  if (launchesCounted.has(runtime)) return false;
  launchesCounted.add(runtime);
  return true;
}

/** Counts this launch; on the fourth, asks for the store's review prompt where it is available. */
export async function checkOpenCount(platform: Platform, start: Start): Promise<void> {
  const preferences = await platform.preferences.open();
  const count = (preferences.getInt(OPEN_COUNT_KEY) ?? 0n) + 1n;
  // The counter never wraps round: at the top of its range it stays where it is.
  if (count > INT64_MAX) throw new Error(`The launch count cannot go past ${INT64_MAX}`);
  await preferences.setInt(OPEN_COUNT_KEY, count);
  if (count === REVIEW_THRESHOLD) {
    const review = platform.review;
    let available = false;
    try {
      available = await review.isAvailable();
    } catch {
      available = false;
    }
    if (available) start(review.requestReview());
  }
  platform.console.log(`The app has been opened ${count} times`);
}
