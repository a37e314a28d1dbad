// The edition's fixed values. Defaults live in config/build_settings.json; a release build sets
// its own through the EXPO_PUBLIC_* variables listed in config/build_settings.js, resolved when
// the bundle is made (metro.config.js), so the bundle carries exactly the values it was built with.
import values from './build_settings_values';

import type { FirebaseOptions } from './platform/types';

export interface AdIds {
  adMobAppId: string;
  adMobBannerId: string;
  adMobInterstitialId: string;
  adMobAppOpenId: string;
  deviceAdvertisingID: string;
}

export interface BuildSettings {
  freeAppName: string;
  proAppName: string;
  freeAAP: string;
  freeIAP: string;
  freeAppSlug: string;
  proAAP: string;
  proIAP: string;
  mapsWebHost: string;
  adContentUrlHost: string;
  /** Testing only: the consent message's debug geography ("eea", "regulated-us-state", "other") or "". */
  consentDebugGeography: string;
  /** Testing only: the devices the debug geography applies to, comma-separated, or "". */
  consentTestDeviceIds: string;
  /** "on": the browser build draws its stand-in ads; "off" (a web release): none at all. */
  webAdStandIns: string;
  android: AdIds;
  ios: AdIds;
  firebase: { android: FirebaseOptions; ios: FirebaseOptions; web: FirebaseOptions };
}

export const buildSettings: BuildSettings = values;
