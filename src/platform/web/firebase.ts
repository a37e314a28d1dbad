import { initializeApp, type FirebaseApp, type FirebaseOptions as WebFirebaseOptions } from 'firebase/app';

import type { FirebaseOptions, FirebasePort } from '../types';

/** Our options in the web SDK's terms; the client ids and bundle id belong to the native SDKs. */
export function webFirebaseOptions(options: FirebaseOptions): WebFirebaseOptions {
  const { androidClientId: _android, iosClientId: _ios, iosBundleId: _bundle, ...web } = options;
  return web;
}

/**
 * The Firebase web SDK. Analytics loads (from Google) only when the options
 * name a measurement id and the browser supports it, so a default build makes
 * no request of its own.
 */
export function createWebFirebase(report: (error: unknown) => void = (error) => console.log(String(error))) {
  let app: FirebaseApp | null = null;
  return {
    async initializeApp(options: FirebaseOptions): Promise<void> {
      app = initializeApp(webFirebaseOptions(options));
    },
    analytics(): void {
      const current = app;
      if (!current) throw new Error('Firebase has no default app yet');
      if (!current.options.measurementId) return;
      import('firebase/analytics')
        .then(async ({ getAnalytics, isSupported }) => {
          if (await isSupported()) getAnalytics(current);
        })
        .catch(report);
    },
  } satisfies FirebasePort;
}
