import type { FirebaseApp, FirebaseOptions as WebFirebaseOptions } from 'firebase/app';

import type { FirebaseOptions, FirebasePort } from '../types';

type AppModule = Pick<typeof import('./firebase_sdk'), 'initializeApp'>;
type AnalyticsModule = Pick<typeof import('./firebase_sdk'), 'getAnalytics' | 'isSupported'>;

export interface WebFirebaseDependencies {
  /** Where a failure of the background SDK start goes. */
  report?: (error: unknown) => void;
  /** Loads the Firebase core SDK. */
  loadApp?: () => Promise<AppModule>;
  /** Loads the Analytics SDK. */
  loadAnalytics?: () => Promise<AnalyticsModule>;
  /** Runs `run` once the page is idle: after its first screen. */
  whenIdle?: (run: () => void) => void;
}

/** Our options in the web SDK's terms; the client ids and the bundle id belong to the native SDKs. */
export function webFirebaseOptions(options: FirebaseOptions): WebFirebaseOptions {
  const { androidClientId: _android, iosClientId: _ios, iosBundleId: _bundle, ...web } = options;
  return web;
}

const pageIdle = (run: () => void): void => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run());
  else setTimeout(run, 200);
};

/**
 * The Firebase web SDK. The page draws nothing with it, so it stays out of the first screen's
 * JavaScript: start-up hands over the options at once, and the SDK is fetched and the default app
 * made once the page is idle. Analytics loads (and talks to Google) only when the options name a
 * measurement id and the browser supports it, so a build without one makes no request of its own.
 */
export function createWebFirebase({
  report = (error) => console.log(String(error)),
  // One chunk for both: two would share the core, which the bundler then moves into the page's
  // first scripts.
  loadApp = () => import('./firebase_sdk'),
  loadAnalytics = () => import('./firebase_sdk'),
  whenIdle = pageIdle,
}: WebFirebaseDependencies = {}) {
  let app: { options: WebFirebaseOptions; ready: Promise<FirebaseApp> } | null = null;
  return {
    async initializeApp(options: FirebaseOptions): Promise<void> {
      const web = webFirebaseOptions(options);
      const ready = new Promise<void>((idle) => whenIdle(idle)).then(loadApp).then((sdk) => sdk.initializeApp(web));
      ready.catch(report);
      app = { options: web, ready };
    },
    analytics(): void {
      const current = app;
      if (!current) throw new Error('Firebase has no default app yet');
      if (!current.options.measurementId) return;
      current.ready
        .then(
          async (firebaseApp) => {
            const { getAnalytics, isSupported } = await loadAnalytics();
            if (await isSupported()) getAnalytics(firebaseApp);
          },
          // A default app that could not be made is reported once, above.
          () => undefined,
        )
        .catch(report);
    },
  } satisfies FirebasePort;
}
