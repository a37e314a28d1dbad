// Whether the app is in front, on a phone: Android's process (the app's own module), or React
// Native's AppState where the process is not known (iOS, where AppState already means exactly
// that, and builds without the module); what counts as a leave is decided in ../leaves.ts. The
// covers are the record every family shares (../covers.ts), which this presence is.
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

/** The phone's presence: its covers (every adapter that puts a screen over the app marks one here), and the leaves and returns. */
export class NativePresence extends Covers implements Presence {
  private readonly listeners = new Set<(state: AppPresence) => void>();
  private reporting = false;

  /** `processEvents`: Android's process module, where the build has it. */
  constructor(
    private readonly os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
    private readonly processEvents: ReturnType<typeof processStateEvents> = os === 'android' ? processStateEvents() : null,
  ) {
    super();
  }

  startReporting(): void {
    if (this.reporting) return;
    this.reporting = true;
    const report = (state: AppPresence | undefined) => {
      if (state !== undefined) for (const listener of [...this.listeners]) listener(state);
    };
    if (this.processEvents) {
      const leaves = processLeaves(this);
      this.processEvents((state) => report(leaves(state)));
      return;
    }
    const leaves = activityLeaves(this.os, this);
    AppState.addEventListener('change', (status: AppStateStatus) => report(leaves(status)));
  }

  onChange(listener: (state: AppPresence) => void): () => void {
    const subscription = (state: AppPresence) => listener(state);
    this.listeners.add(subscription);
    return () => void this.listeners.delete(subscription);
  }
}
