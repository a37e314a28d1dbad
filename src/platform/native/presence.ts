// Whether the app is in front, on a phone: Android's process (the app's own module), or React
// Native's AppState where the process is not known (iOS, where AppState already means exactly
// that, and builds without the module); what counts as a leave is decided in ../leaves.ts. The
// covers are the record every adapter that puts a screen over the app marks (../covers.ts).
import { AppState, Platform as ReactNativePlatform, type AppStateStatus } from 'react-native';

import { Covers } from '../covers';
import { activityLeaves, processLeaves } from '../leaves';
import type { AppPresence, OperatingSystem, Presence } from '../types';
import { processStateEvents } from './process_state';

/** The app's activity is active (resumed): nothing of another activity is over it. */
export function isActive(): boolean {
  return AppState.currentState === 'active';
}

/** Settles once the app's activity is active: at once when it is, else on its next change to active. */
export function whenActive(): Promise<void> {
  if (isActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** Every change of the host activity's state (AppState's "change"); answers the unsubscriber. */
export function onActivityChange(listener: (status: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function createNativePresence(
  os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
  covers: Covers = new Covers(),
  processEvents: ReturnType<typeof processStateEvents> = os === 'android' ? processStateEvents() : null,
): Presence {
  const listeners = new Set<(state: AppPresence) => void>();
  let reporting = false;
  const report = (state: AppPresence | undefined) => {
    if (state !== undefined) for (const listener of [...listeners]) listener(state);
  };
  return {
    startReporting(): void {
      if (reporting) return;
      reporting = true;
      if (processEvents) {
        const leaves = processLeaves(covers);
        processEvents((state) => report(leaves(state)));
        return;
      }
      const leaves = activityLeaves(os, covers);
      AppState.addEventListener('change', (status: AppStateStatus) => report(leaves(status)));
    },
    onChange(listener): () => void {
      const subscription = (state: AppPresence) => listener(state);
      listeners.add(subscription);
      return () => listeners.delete(subscription);
    },
    cover: (kind) => covers.cover(kind),
    coveredBy: (kind) => covers.coveredBy(kind),
    onUncovered: (listener) => covers.onUncovered(listener),
  } satisfies Presence;
}
