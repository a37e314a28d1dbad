// The app's store page: the store app's own link first, the web page if that fails.
import { Linking, Platform as ReactNativePlatform } from 'react-native';

import type { OperatingSystem, StoreRedirect } from '../types';

const ANDROID_APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_APP_ID = /^\d+$/;

async function openFirst(url: string, fallback: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    await Linking.openURL(fallback);
  }
}

export function createNativeStore(os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem): StoreRedirect {
  return {
    /** Rejects an id that is not a package name (Android) or an all-digit App Store id (elsewhere); no link is opened then. */
    async redirect(androidAppId: string, iOSAppId: string): Promise<void> {
      if (os === 'android') {
        if (!ANDROID_APP_ID.test(androidAppId)) throw new Error(`Not an Android application id: "${androidAppId}"`);
        return openFirst(`market://details?id=${androidAppId}`, `https://play.google.com/store/apps/details?id=${androidAppId}`);
      }
      if (!IOS_APP_ID.test(iOSAppId)) throw new Error(`Not an App Store id: "${iOSAppId}"`);
      return openFirst(`itms-apps://apps.apple.com/app/id${iOSAppId}`, `https://apps.apple.com/app/id${iOSAppId}`);
    },
  } satisfies StoreRedirect;
}
