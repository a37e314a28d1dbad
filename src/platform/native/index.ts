// The platform of the Android and iOS builds: every port on its native library.
import { Platform as ReactNativePlatform } from 'react-native';

import type { OperatingSystem, Platform } from '../types';
import { createNativeAds } from './ads';
import { nativeClock } from './clock';
import { buildSettings } from '../../build_settings';
import { consentDebugSettings, createNativeConsent } from './consent';
import { nativeConsole } from './console';
import { nativeFirebase } from './firebase';
import { createNativeGeocoder } from './geocoder';
import { createNativeLocation } from './location';
import { nativeMaps } from './maps';
import { createNativePackageInfo } from './package_info';
import { NativePresence } from './presence';
import { nativePreferences } from './preferences';
import { createNativeReview } from './review';
import { createNativeShare } from './share';
import { createNativeStore } from './store';
import { nativeToolkit } from './toolkit';

export { holdLaunchScreenAtLoad, registerRootAtLoad } from './toolkit';

/** A phone takes nothing over from a page that ran before the app (../early_start.ts: null). */
export function createNativePlatform(_page: null = null): Platform {
  const os = ReactNativePlatform.OS as OperatingSystem;
  // The ads, the share sheet, the permission request and the review flow (and the consent manager,
  // for the consent form) mark the screens they put over the app in its presence: none of them is
  // leaving it, and no full-screen ad opens over one.
  const presence = new NativePresence(os);
  return {
    os,
    toolkit: nativeToolkit,
    console: nativeConsole,
    clock: nativeClock,
    packageInfo: createNativePackageInfo(),
    firebase: nativeFirebase,
    ads: createNativeAds(os, presence),
    presence,
    consent: createNativeConsent(consentDebugSettings(buildSettings)),
    location: createNativeLocation(os, presence),
    geocoder: createNativeGeocoder(),
    maps: nativeMaps,
    share: createNativeShare(os, presence),
    store: createNativeStore(os),
    review: createNativeReview(presence),
    preferences: nativePreferences,
  };
}
