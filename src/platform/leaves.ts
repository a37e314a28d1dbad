// What counts as the user leaving the app and coming back, from a phone's own events.
//
// The ads service's foreground and background mean the app leaving and coming back, not one of its
// screens losing focus, whatever covered the app when it happened. The app counts as in the
// foreground when reporting starts.
import type { Covers } from './covers';
import type { AppPresence, OperatingSystem } from './types';

/** A report, or undefined where the event is no leave or return. */
export type LeaveFilter<E> = (event: E) => AppPresence | undefined;

/**
 * Android's process (the app's own module, process_state.ts): started while any activity of the
 * app is, its full-screen ads and review card included, so its stop is the user leaving and its
 * start the return. It tells a new listener the state it joins at once, "background" too: an app
 * whose JavaScript starts after the user has left (home pressed during the launch screen) hears it
 * first, and its first "foreground" is a return. A leave hands Android's chooser over to the share
 * target: it is no longer over the app.
 */
export function processLeaves(covers: Covers): LeaveFilter<AppPresence> {
  // Until the module's first event, which is the truth, the app is taken to be in front: it is starting.
  let reported: AppPresence = 'foreground';
  return (state) => {
    if (state === reported) return undefined;
    reported = state;
    if (state === 'background') covers.clear('share sheet');
    return state;
  };
}

/**
 * React Native's AppState, where the process is not known.
 *
 * iOS (RCTAppState.mm) passes through "inactive" on its way out, but also for the permission alert,
 * Control Centre, Notification Centre and call banners, all without leaving; only "background" is
 * leaving, and only the "active" after it is coming back. The app's own ads and sheets are
 * presented over its screen and change nothing.
 *
 * Android (AppStateModule.kt) follows only the host activity: "background" whenever another
 * activity covers it (the app's own full-screen ads, the share chooser, the permission dialog, the
 * review card), and nothing at all when the user then leaves, so it can tell neither a leave under
 * a cover nor a cover from a leave. The app's own module reports the process's start and stop
 * instead (processLeaves). Without it, a "background" while one of the app's own covers is up, and
 * the "active" that ends it, are left out, and the app updates a stale position once the covers
 * have gone.
 */
export function activityLeaves(os: OperatingSystem, covers: Covers): LeaveFilter<string> {
  let reported: AppPresence = 'foreground';
  return (status) => {
    if (status === 'background') {
      if (reported === 'background' || (os === 'android' && covers.coveredBy())) return undefined;
      return (reported = 'background');
    }
    // Only after a reported "background": the "active" that ends a cover of the app's own is not a return.
    if (status === 'active' && reported === 'background') return (reported = 'foreground');
    return undefined;
  };
}
