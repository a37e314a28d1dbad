import type { FirebaseApp, FirebaseOptions as WebFirebaseOptions } from 'firebase/app';

import type { AnalyticsConsent, FirebaseOptions, FirebasePort } from '../types';

type AppModule = Pick<typeof import('./firebase_sdk'), 'initializeApp'>;
type AnalyticsModule = Pick<
  typeof import('./firebase_sdk'),
  'getAnalytics' | 'isSupported' | 'setConsent' | 'setAnalyticsCollectionEnabled' | 'getInstallations' | 'deleteInstallations'
>;
type ForgetModule = Pick<typeof import('./analytics_forget'), 'forgetStoredIdentifiers'>;

export interface WebFirebaseDependencies {
  /** Where a failure of the background SDK start goes. */
  report?: (error: unknown) => void;
  /** Loads the Firebase core SDK. */
  loadApp?: () => Promise<AppModule>;
  /** Loads the Analytics SDK. */
  loadAnalytics?: () => Promise<AnalyticsModule>;
  /** Runs `run` once the page is idle: after its first screen. */
  whenIdle?: (run: () => void) => void;
  /** Loads what removes the identifiers Analytics keeps in the browser, on a refusal. */
  loadForget?: () => Promise<ForgetModule>;
}

/** Our options in the web SDK's terms; the client ids and the bundle id belong to the native SDKs. */
export function webFirebaseOptions(options: FirebaseOptions): WebFirebaseOptions {
  const { androidClientId: _android, iosClientId: _ios, iosBundleId: _bundle, ...web } = options;
  return web;
}

/** Runs `run` when the browser is next idle. */
export const pageIdle = (run: () => void): void => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run());
  else setTimeout(run, 200);
};

/**
 * The Firebase web SDK. The page draws nothing with it, so it stays out of the first screen's
 * JavaScript: start-up hands over the options at once, and the SDK is fetched and the default app
 * made once the page is idle. Analytics loads (and talks to Google) only when the options name a
 * measurement id, the browser supports it and the user has allowed analytics storage: a build
 * without one makes no request of its own, and one with it sends nothing before the user's answer.
 * The browser build shows no ads, so Analytics is never given consent for any ad use.
 */
export function createWebFirebase({
  report = (error) => console.log(String(error)),
  // One chunk for both: two would share the core, which the bundler then moves into the page's
  // first scripts.
  loadApp = () => import('./firebase_sdk'),
  loadAnalytics = () => import('./firebase_sdk'),
  whenIdle = pageIdle,
  loadForget = () => import('./analytics_forget'),
}: WebFirebaseDependencies = {}) {
  let app: { options: WebFirebaseOptions; ready: Promise<FirebaseApp> } | null = null;
  let wanted = false;
  type Analytics = ReturnType<AnalyticsModule['getAnalytics']>;
  /** The Analytics SDK and instance, once started (null where the browser cannot run it). */
  let started: Promise<{ sdk: AnalyticsModule; analytics: Analytics } | null> | null = null;

  const consentSettings = (allowed: boolean) =>
    ({
      analytics_storage: allowed ? 'granted' : 'denied',
      ad_storage: 'denied',
      ad_user_data: 'denied',
      ad_personalization: 'denied',
    }) as const;

  const startAnalytics = (current: NonNullable<typeof app>) =>
    current.ready.then(
      async (firebaseApp) => {
        const sdk = await loadAnalytics();
        if (!(await sdk.isSupported())) return null;
        // The consent comes first, so the SDK's first request already carries it.
        sdk.setConsent(consentSettings(true));
        return { sdk, analytics: sdk.getAnalytics(firebaseApp) };
      },
      // A default app that could not be made is reported once, above.
      () => null,
    );

  /** Removes the identifiers Analytics left in this browser; failures are reported, never thrown at the answer. */
  const forgetStored = (sdk?: AnalyticsModule, firebaseApp?: Promise<FirebaseApp>) =>
    loadForget()
      .then((module) => module.forgetStoredIdentifiers(sdk, firebaseApp))
      .catch(report);
  return {
    async initializeApp(options: FirebaseOptions): Promise<void> {
      const web = webFirebaseOptions(options);
      const ready = new Promise<void>((idle) => whenIdle(idle)).then(loadApp).then((sdk) => sdk.initializeApp(web));
      ready.catch(report);
      app = { options: web, ready };
    },
    /** Analytics is wanted; it starts once the user allows it. */
    analytics(): void {
      if (!app) throw new Error('Firebase has no default app yet');
      wanted = true;
    },

    async setAnalyticsConsent(consent: AnalyticsConsent): Promise<void> {
      const current = app;
      if (!wanted || !current?.options.measurementId) return;
      const allowed = consent.analyticsStorage;
      if (!started) {
        if (allowed) {
          started = startAnalytics(current);
          started.catch(report);
        } else {
          // Allowed on an earlier visit, refused now: what that visit left in the browser goes.
          await forgetStored();
        }
        return;
      }
      // A change of mind once it runs: refused, nothing more is stored or sent, and the identifiers
      // go (the installation, on Google's side too where it can be reached, and the tag's cookies);
      // allowed again, it goes on under a new installation.
      const running = await started.catch(() => null);
      if (!running) return;
      running.sdk.setConsent(consentSettings(allowed));
      running.sdk.setAnalyticsCollectionEnabled(running.analytics, allowed);
      if (!allowed) await forgetStored(running.sdk, current.ready);
    },
  } satisfies FirebasePort;
}
