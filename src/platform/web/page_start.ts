// The page's first script: the export writes it into index.html (its hash in the page's policy),
// where it runs while the bundle is still on its way. It starts the slow things the first screen
// waits for: the position fix, where the site may already use location (the Permissions API says
// so without asking), the geocoder's index, and the index's tiles around that fix. The bundle
// takes them over (./page_hand_over.ts); nothing here is asked of the user. The permission's status
// object stays up to date by itself, so the app reads the permission from it without asking again.
//
// It is bundled on its own (scripts/page_script.mjs), with the little of the geocoder it needs.
import { tileKeysNear } from '../offline_geocoder';
import { fetchGeoFile, GEO_DATA_PATH, PAGE_START_KEY, requestFix, type PageStart, type PageWindow } from './page_requests';

/** Starts the fix (where already allowed) and the geocoder's reads; leaves them on the window. */
export function startPage(win: PageWindow, now: () => number = () => Date.now()): PageStart {
  const nav = win.navigator;
  const permission = (async () => (nav.permissions?.query ? nav.permissions.query({ name: 'geolocation' }) : null))().catch(() => null);
  const fix = permission.then((status) => (nav.geolocation && status?.state === 'granted' ? requestFix(nav.geolocation, now, true) : null));
  const files = new Map<string, Promise<unknown>>();
  const read = (name: string): Promise<unknown> => {
    const url = `${GEO_DATA_PATH}${name}.tile`;
    const content = fetchGeoFile((...args) => win.fetch(...args), url, name);
    // Failures are the geocoder's to handle: it reads again.
    content.catch(() => undefined);
    files.set(url, content);
    return content;
  };
  const index = read('index');
  Promise.all([index, fix.then((started) => started?.outcome)])
    .then(([file, outcome]) => {
      if (!outcome?.ok) return;
      for (const key of tileKeysNear(file, outcome.position.coords.latitude, outcome.position.coords.longitude)) read(key);
    })
    .catch(() => undefined);
  const start: PageStart = { permission, fix, files };
  win[PAGE_START_KEY] = start;
  return start;
}
