// The browser's words of the "Location Error" dialogs (./location_texts.ts): a site's location
// permission lives in the browser's site settings, which no page can open.

export interface LocationDialogTexts {
  servicesDisabled: string;
  denied: string;
  deniedForever: string;
  timedOut: string;
  /** Map or Share before the first position. */
  invalidCoordinates: string;
  /** The left button: "Settings" where it opens them. */
  leftLabel: string;
  /** Whether the left button opens the device's location settings. */
  leftOpensSettings: boolean;
}

const SITE_SETTINGS = "Allow location for this site in your browser's settings, then tap Retry.";

export const WEB_LOCATION_TEXTS: LocationDialogTexts = {
  servicesDisabled: 'Location is turned off on this device. Turn it on, then tap Retry.',
  denied: `This site may not use your location. ${SITE_SETTINGS}`,
  deniedForever: `Location is blocked for this site. ${SITE_SETTINGS}`,
  timedOut: 'Your position could not be found in time. Tap Retry to try again.',
  invalidCoordinates: 'Your position is not known yet. Tap Retry to find it.',
  leftLabel: 'Close',
  leftOpensSettings: false,
};
