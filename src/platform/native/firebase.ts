// Firebase through React Native Firebase. The default app is configured natively
// at launch from google-services.json / GoogleService-Info.plist, so it usually
// exists before `initializeApp` is called; the options are used only when it does not.
import { getAnalytics } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';

import type { FirebaseOptions, FirebasePort } from '../types';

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
} satisfies FirebasePort;
