// The platform of the browser build: browser APIs, and offline stand-ins for
// what browsers lack. It makes no request to another host unless a setting
// names one (a Firebase measurement id).
import type { Platform } from '../types';
import { createWebAds } from './ads';
import { webClock } from './clock';
import { webConsole } from './console';
import { createWebFirebase } from './firebase';
import { createWebGeocoder } from './geocoder';
import { createWebLocation } from './location';
import { createWebMaps } from './maps';
import { createWebPackageInfo } from './package_info';
import { createWebPreferences } from './preferences';
import { webReview } from './review';
import { createWebShare } from './share';
import { createWebStore } from './store';
import { WebToolkit } from './toolkit';

export function createWebPlatform(): Platform {
  const toolkit = new WebToolkit();
  return {
    os: 'web',
    toolkit,
    console: webConsole,
    clock: webClock,
    packageInfo: createWebPackageInfo(),
    firebase: createWebFirebase({ report: (error) => toolkit.reportUncaughtError(error) }),
    ads: createWebAds(),
    location: createWebLocation(),
    geocoder: createWebGeocoder(),
    maps: createWebMaps(),
    share: createWebShare(),
    store: createWebStore(),
    review: webReview,
    preferences: createWebPreferences(),
  };
}
