import type { Platform } from '../platform/types';
import type { AppOpenAdManager } from './app_open_ad_manager';

/** The app's state as its presence reports it. */
export enum AppState {
  foreground = 'foreground',
  background = 'background',
}

/** On every return to the foreground: asks for the app-open ad, then runs the callback. */
export class AppLifecycleReactor {
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    readonly onForeground: () => void,
    private readonly platform: Platform,
  ) {}

  listenToAppStateChanges(): void {
    if (this.unsubscribe) return;
    this.platform.presence.startReporting();
    this.unsubscribe = this.platform.presence.onChange((state) =>
      this._onAppStateChanged(state === 'foreground' ? AppState.foreground : AppState.background),
    );
  }

  /** Stops handling app state events: the page that made this reactor has gone. */
  stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  _onAppStateChanged(state: AppState): void {
    this.platform.console.log(`New AppState state: AppState.${state}`);
    if (state === AppState.foreground) {
      this.appOpenAdManager.showAdOpenIfAvailable();
      this.onForeground();
    }
  }
}
