// The words of the "Location Error" dialogs. Phones send people to the device's Location settings
// and the app's location permission, and the left button opens those settings. Browsers have
// neither: a site's location permission lives in the browser's site settings, which no page can
// open, so the web's texts say where to look and its left button only closes the dialog.

import { WEB_LOCATION_TEXTS, type LocationDialogTexts } from './browser_location_texts';

export type { LocationDialogTexts };

const CHECK_SETTINGS = ' Check your Location settings or the App Location permissions.';

export const PHONE_LOCATION_TEXTS: LocationDialogTexts = {
  servicesDisabled: `Location services are disabled.${CHECK_SETTINGS}`,
  denied: `Location permissions are denied.${CHECK_SETTINGS}`,
  deniedForever: `Your location settings have permanently denied permissions.${CHECK_SETTINGS}`,
  timedOut: `Your position could not be found in time.${CHECK_SETTINGS}`,
  invalidCoordinates: `Invalid latitude or longitude.${CHECK_SETTINGS}`,
  leftLabel: 'Settings',
  leftOpensSettings: true,
};

export function locationTexts(os: string): LocationDialogTexts {
  return os === 'web' ? WEB_LOCATION_TEXTS : PHONE_LOCATION_TEXTS;
}
