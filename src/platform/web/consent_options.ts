// What the browser's consent (./consent.ts) and its asking part (./consent_asking.ts, loaded on
// first use) share: where the answer is kept, and the page they ask in.

/** Where the answer is kept, beside the app's preferences. */
export const ANALYTICS_CONSENT_KEY = 'corvisa.analytics_consent';

/** The page the asking part draws in and the storage it keeps the answer in. */
export interface AskingOptions {
  /** False in a release build, which has no ad stand-ins. */
  adStandIns?: boolean;
  document?: Document;
  storage?: () => Storage | null;
}
