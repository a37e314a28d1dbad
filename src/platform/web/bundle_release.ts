// Part of the page's first script (with ./start_watch.ts, ./page_start.ts and ./first_screen.ts):
// when the bundle runs. The page asks for the bundle's parts from its top (preload links, so their
// downloads start at once) but runs them only when this says so: once the page's first screen
// shows the early fix (the frame after the one that draws it: the bundle's own run, one long task,
// would otherwise hold that picture back), at once where it will show none, and in any case soon
// after the page is parsed (./first_screen.ts). The parts run in the page's order, as deferred scripts
// did, each checked against its integrity. A page whose first script never ran has
// public/start_fallback.js run them.

/** The attribute of the page's preload links that name the bundle's parts (scripts/export_web.mjs). */
export const BUNDLE_PART_ATTRIBUTE = 'data-bundle-part';
/** Set on the window as soon as the first script runs: the fallback then leaves the bundle to it. */
export const BUNDLE_KEY = '__corvisaBundle';
/**
 * The longest the bundle waits once the page is parsed, should nothing release it: the first
 * screen does within START_HOLD_MS (./first_screen.ts), this is for a first screen that failed.
 */
export const BUNDLE_HOLD_MS = 1000;

export interface BundleRelease {
  /** Runs the bundle's parts (once the page is parsed); later calls do nothing. */
  release(): void;
  /** Settles once every part has run, or one could not (the start watch's cue). */
  readonly ran: Promise<void>;
}

type BundleWindow = Pick<Window, 'document' | 'setTimeout'> & { [BUNDLE_KEY]?: BundleRelease };

/** Holds the bundle's parts until `release` (or BUNDLE_HOLD_MS after the page is parsed). */
export function holdBundle(win: BundleWindow, holdMs = BUNDLE_HOLD_MS): BundleRelease {
  const doc = win.document;
  let released = false;
  let parsed = doc.readyState !== 'loading';
  let ranNow: () => void = () => undefined;
  const ran = new Promise<void>((resolve) => (ranNow = resolve));
  const run = () => {
    const links = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[${BUNDLE_PART_ATTRIBUTE}]`));
    if (links.length === 0) return ranNow();
    let left = links.length;
    for (const link of links) {
      const script = doc.createElement('script');
      // The page's own path, as a script tag of the page would name it.
      script.setAttribute('src', link.getAttribute('href') ?? link.href);
      const integrity = link.getAttribute('integrity');
      if (integrity) script.setAttribute('integrity', integrity);
      // In the order inserted, as the page lists them.
      script.async = false;
      script.addEventListener('load', () => --left === 0 && ranNow());
      // A part refused (its bytes not the build's) or not fetched: the later ones cannot start the app.
      script.addEventListener('error', () => ranNow());
      (doc.head ?? doc.documentElement).appendChild(script);
    }
  };
  const bundle: BundleRelease = {
    release() {
      if (released) return;
      released = true;
      if (parsed) run();
    },
    ran,
  };
  const onParsed = () => {
    parsed = true;
    if (released) run();
    else win.setTimeout(() => bundle.release(), holdMs);
  };
  // Parsed: the document is "interactive" (before its deferred scripts run and DOMContentLoaded).
  const onState = () => {
    if (parsed || doc.readyState === 'loading') return;
    doc.removeEventListener('readystatechange', onState);
    onParsed();
  };
  if (parsed) onParsed();
  else doc.addEventListener('readystatechange', onState);
  win[BUNDLE_KEY] = bundle;
  return bundle;
}
