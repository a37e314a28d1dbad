// What the page's first script (./page_start.ts) started before the bundle ran, taken over once, at
// the bundle's first module (../early_start.web.ts), into the one object the browser's platform is
// made with (./index.ts): the page's fix source and its offline geocoder. Without that script (a
// development server) the fix starts now, where the site is allowed. The tiles around the early fix
// are read as soon as it answers, so the app's first lookup finds them there.
import { fetchGeoData, loadedGeocoder } from './geocoder';
import { BrowserFixes } from './location';
import { GEO_DATA_PATH, PAGE_START_KEY, type OfflineLookup, type PageStart, type PageWindow } from './page_requests';

/** The page's fixes and geocoder, with what its first script started in them. */
export interface PageHandOver {
  readonly fixes: BrowserFixes;
  readonly geocoder: OfflineLookup;
}

/** What the page started, if its first script ran; taken once. */
export function takePageStart(win: PageWindow): PageStart | null {
  const start = win[PAGE_START_KEY] ?? null;
  delete win[PAGE_START_KEY];
  return start;
}

/** Takes over what the page started: its fix, where the site may already use location, and the geocoder's index. */
export function takeOverPage(win: PageWindow, nav: Navigator, load?: Parameters<typeof loadedGeocoder>[1]): PageHandOver {
  const page = takePageStart(win);
  // The page's own, where its first screen made one; else one over what the page started reading.
  const geocoder = page?.geocoder ?? loadedGeocoder(fetchGeoData(GEO_DATA_PATH, undefined, page?.files ?? null), load);
  geocoder.prefetch();
  const fixes = new BrowserFixes(nav);
  fixes.startEarly(page).catch(() => undefined);
  fixes
    .earlyPosition()
    .then((position) => position && geocoder.prefetch(position.coords.latitude, position.coords.longitude))
    .catch(() => undefined);
  return { fixes, geocoder };
}
