// The browser build has only the browser's words (./location_texts.ts is the phones' file).
import { WEB_LOCATION_TEXTS, type LocationDialogTexts } from './browser_location_texts';

export type { LocationDialogTexts };

export function locationTexts(_os: string): LocationDialogTexts {
  return WEB_LOCATION_TEXTS;
}
