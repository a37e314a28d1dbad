// The platform of the browser build: browser APIs, and offline stand-ins for
// what browsers lack. It makes no request to another host unless a setting
// names one (a Firebase measurement id).
import { buildSettings } from '../../build_settings';
import type { Platform } from '../types';
import { createWebAds } from './ads';
import { webClock } from './clock';
import { createWebConsent } from './consent';
import { webConsole } from './console';
import { createWebFirebase, pageIdle } from './firebase';
import { createWebGeocoder } from './geocoder';
import { createWebLocation } from './location';
import { createWebMaps } from './maps';
import { createWebPackageInfo } from './package_info';
import type { PageHandOver } from './page_hand_over';
import { createPageLifecycle } from './page_lifecycle';
import { WebPresence } from './presence';
import { createWebPreferences } from './preferences';
import { webReview } from './review';
import { createWebShare } from './share';
import { createWebStore } from './store';
import { WebToolkit } from './toolkit';

/** `page`: what the page's first script started, taken over at the bundle's start (../early_start.web.ts). */
export function createWebPlatform(page: PageHandOver): Platform {
  const toolkit = new WebToolkit();
  // The page's geocoder, reading its index already (and the tiles around the page's early fix).
  const geocoder = createWebGeocoder({ offline: page.geocoder });
  // One view of the page's comings and goings, for the app's presence and for when location may ask.
  const lifecycle = createPageLifecycle(window);
  // The stand-in full-screen ads and the consent dialog cover the page.
  const presence = new WebPresence(lifecycle);
  return {
    os: 'web',
    toolkit,
    console: webConsole,
    clock: webClock,
    packageInfo: createWebPackageInfo(),
    // The SDK is fetched and started once the first screen is on display and the page is idle.
    firebase: createWebFirebase({
      report: (error) => toolkit.reportUncaughtError(error),
      whenIdle: (run) => toolkit.afterFirstScreen(() => pageIdle(run)),
    }),
    ads: createWebAds({ covers: presence }),
    presence,
    // Analytics asks first where a measurement id is set; a release build requests no ads at all.
    consent: createWebConsent({
      measurementId: buildSettings.firebase.web.measurementId ?? '',
      adStandIns: buildSettings.webAdStandIns !== 'off',
    }),
    location: createWebLocation(navigator, { fixes: page.fixes, page: lifecycle }),
    geocoder,
    maps: createWebMaps(),
    share: createWebShare(),
    store: createWebStore(),
    review: webReview,
    preferences: createWebPreferences(),
  };
}
