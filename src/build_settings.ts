// The edition's fixed values. Defaults live in config/build_settings.json; a
// release build sets its own through EXPO_PUBLIC_* variables, which the bundler
// writes into the bundle at build time (each one must be spelled out here).
import defaults from '../config/build_settings.json';

import type { FirebaseOptions } from './platform/types';

const env = (value: string | undefined, fallback: string): string => (value === undefined || value === '' ? fallback : value);

export interface AdIds {
  adMobAppId: string;
  adMobBannerId: string;
  adMobInterstitialId: string;
  adMobAppOpenId: string;
  deviceAdvertisingID: string;
}

export const buildSettings = {
  freeAppName: defaults.freeAppName,
  proAppName: defaults.proAppName,
  freeAAP: env(process.env.EXPO_PUBLIC_FREE_AAP, defaults.freeAAP),
  freeIAP: env(process.env.EXPO_PUBLIC_FREE_IAP, defaults.freeIAP),
  freeAppSlug: env(process.env.EXPO_PUBLIC_FREE_APP_SLUG, defaults.freeAppSlug),
  proAAP: env(process.env.EXPO_PUBLIC_PRO_AAP, defaults.proAAP),
  proIAP: env(process.env.EXPO_PUBLIC_PRO_IAP, defaults.proIAP),
  mapsWebHost: env(process.env.EXPO_PUBLIC_MAPS_WEB_HOST, defaults.mapsWebHost),
  adContentUrlHost: env(process.env.EXPO_PUBLIC_AD_CONTENT_URL_HOST, defaults.adContentUrlHost),
  android: {
    adMobAppId: env(process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID, defaults.android.adMobAppId),
    adMobBannerId: env(process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID, defaults.android.adMobBannerId),
    adMobInterstitialId: env(process.env.EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL_ID, defaults.android.adMobInterstitialId),
    adMobAppOpenId: env(process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN_ID, defaults.android.adMobAppOpenId),
    deviceAdvertisingID: env(process.env.EXPO_PUBLIC_ANDROID_TEST_DEVICE_ID, defaults.android.deviceAdvertisingID),
  } satisfies AdIds,
  ios: {
    adMobAppId: env(process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID, defaults.ios.adMobAppId),
    adMobBannerId: env(process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID, defaults.ios.adMobBannerId),
    adMobInterstitialId: env(process.env.EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL_ID, defaults.ios.adMobInterstitialId),
    adMobAppOpenId: env(process.env.EXPO_PUBLIC_ADMOB_IOS_APP_OPEN_ID, defaults.ios.adMobAppOpenId),
    deviceAdvertisingID: defaults.ios.deviceAdvertisingID,
  } satisfies AdIds,
  firebase: {
    android: firebaseOptions(defaults.firebase.android, {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
      appId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    }),
    ios: firebaseOptions(defaults.firebase.ios, {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
      appId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    }),
    web: firebaseOptions(defaults.firebase.web, {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
      appId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID,
    }),
  },
};

function firebaseOptions(base: FirebaseOptions, overrides: Partial<Record<keyof FirebaseOptions, string | undefined>>): FirebaseOptions {
  const result: FirebaseOptions = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value) (result as unknown as Record<string, string>)[key] = value;
  }
  // An empty option is left out, as if never set.
  for (const [key, value] of Object.entries(result)) {
    if (value === '') delete (result as unknown as Record<string, string>)[key];
  }
  return result;
}
