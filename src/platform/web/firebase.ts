import { initializeApp, type FirebaseApp, type FirebaseOptions as WebFirebaseOptions } from 'firebase/app';

import type { FirebaseOptions, FirebasePort } from '../types';

type AnalyticsModule = Pick<typeof import('firebase/analytics'), 'getAnalytics' | 'isSupported'>;

export interface WebFirebaseDependencies {
  /** Where a failure of the background Analytics start goes. */
  report?: (error: unknown) => void;
  /** Loads the Analytics SDK, off the start-up path. */
  loadAnalytics?: () => Promise<AnalyticsModule>;
}

/** Our options in the web SDK's terms; the client ids and the bundle id belong to the native SDKs. */
export function webFirebaseOptions(options: FirebaseOptions): WebFirebaseOptions {
  const { androidClientId: _android, iosClientId: _ios, iosBundleId: _bundle, ...web } = options;
  return web;
}

/**
 * The Firebase web SDK. Analytics loads (and talks to Google) only when the
 * options name a measurement id and the browser supports it, so a build
 * without one makes no request of its own.
 */
export function createWebFirebase({
  report = (error) => console.log(String(error)),
  loadAnalytics = () => import('firebase/analytics'),
}: WebFirebaseDependencies = {}) {
  let app: FirebaseApp | null = null;
  return {
    async initializeApp(options: FirebaseOptions): Promise<void> {
      app = initializeApp(webFirebaseOptions(options));
    },
    analytics(): void {
      const current = app;
      if (!current) throw new Error('Firebase has no default app yet');
      if (!current.options.measurementId) return;
      loadAnalytics()
        .then(async ({ getAnalytics, isSupported }) => {
          if (await isSupported()) getAnalytics(current);
        })
        .catch(report);
    },
  } satisfies FirebasePort;
}
