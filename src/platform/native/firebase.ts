// Firebase through React Native Firebase. The default app is configured natively
// at launch from google-services.json / GoogleService-Info.plist, so it usually
// exists before `initializeApp` is called; the options are used only when it does not.
// Analytics starts with every consent type denied (firebase.json's analytics_default_allow_* keys,
// which React Native Firebase writes into the Android manifest and the iOS Info.plist) until the
// app hands it the user's answer.
import { getAnalytics, setConsent } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';

import type { AnalyticsConsent, FirebaseOptions, FirebasePort } from '../types';

const DEFAULT_APP_NAME = '[DEFAULT]';

function appOptions(options: FirebaseOptions): ReactNativeFirebase.FirebaseAppOptions {
  const named: ReactNativeFirebase.FirebaseAppOptions = {
    appId: options.appId,
    apiKey: options.apiKey,
    projectId: options.projectId,
    messagingSenderId: options.messagingSenderId,
    databaseURL: options.databaseURL,
    storageBucket: options.storageBucket,
    authDomain: options.authDomain,
    measurementId: options.measurementId,
    androidClientId: options.androidClientId,
    clientId: options.iosClientId,
  };
  return Object.fromEntries(Object.entries(named).filter(([, value]) => value !== undefined)) as ReactNativeFirebase.FirebaseAppOptions;
}

export const nativeFirebase = {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (getApps().some((app) => app.name === DEFAULT_APP_NAME)) return;
    await initializeApp(appOptions(options));
  },

  analytics(): void {
    getAnalytics(getApp());
  },

  async setAnalyticsConsent(consent: AnalyticsConsent): Promise<void> {
    await setConsent(getAnalytics(getApp()), {
      analytics_storage: consent.analyticsStorage,
      ad_storage: consent.adStorage,
      ad_user_data: consent.adUserData,
      ad_personalization: consent.adPersonalization,
    });
  },
} satisfies FirebasePort;
