// Part of the page's first script (with ./page_start.ts): it watches that the bundle starts. A page
// whose bundle cannot start (a part cut short by a deploy, a file the browser or the worker kept
// that does not match, a start that throws) would otherwise keep its launch screen for good. When
// the app has not drawn its first screen in time, this says so in plain words, with a button that
// reloads, and clears what could be serving the bad file: the service worker, its caches, and the
// browser's own copies of the page's scripts, so the reload fetches them afresh.
//
// When to give up:
// - once the page's scripts have all run (the bundle's parts, run by ./bundle_release.ts), the
//   app's start is a few promise turns and one build, some 40 ms here and a few hundred on a slow
//   phone; STARTED_AFTER_SCRIPTS_MS leaves ten times that and more, and the app lets its own launch
//   screen go after 3 s in any case, so a started app has drawn by then;
// - a script that never finishes arriving holds the app's start back: SCRIPTS_WITHIN_MS is the
//   longest the page waits with no byte of its scripts arriving. The bundle is some 110 KB gzip,
//   9 s at 100 kbit/s (a poor 2G link), 17 s at 50 and 45 s at 20: a link that slow is not a page
//   that cannot start, so the wait runs from the last progress of a script download. Once the
//   scripts have taken PROBE_AFTER_MS, the watch reads each script still on its way as it arrives
//   (a second reader of the same download: the browser's cache hands both the same bytes, so
//   nothing is fetched twice). Should the bundle still arrive and start, the app takes the message away.
//
// The Reload button clears what could be serving a bad file (the worker, its caches, the browser's
// copies of the scripts) on the tap, not before: a page that starts after all keeps them. The tap
// says at once that it reloads, and a second tap adds nothing; the app's start cancels the reload.

/** Where the page keeps its watch; the bundle reports its start there (`reportAppStarted`). */
export const START_WATCH_KEY = '__corvisaStartWatch';
/** How long the app has to draw its first screen once the page's scripts have run. */
export const STARTED_AFTER_SCRIPTS_MS = 4000;
/** How long the page waits for its scripts to arrive, from the last progress of their download. */
export const SCRIPTS_WITHIN_MS = 30000;
/** When the watch starts reading the scripts still on their way, to see their bytes arrive. */
export const PROBE_AFTER_MS = 3000;
/** The id of the message the page shows when the app could not start. */
export const START_FAILED_ID = 'start-failed';

export const START_FAILED_TITLE = 'Corvisa could not start.';
export const START_FAILED_TEXT = 'Check your connection, then reload the page.';
export const START_FAILED_RELOAD = 'Reload';
export const START_FAILED_RELOADING = 'Reloading…';

export interface StartWatch {
  /** The app drew its first screen: no message, or the message goes. */
  started(): void;
}

type WatchWindow = Pick<Window, 'document' | 'navigator' | 'location' | 'setTimeout' | 'clearTimeout' | 'fetch'> & {
  caches?: CacheStorage;
  [START_WATCH_KEY]?: StartWatch;
};

export interface WatchOptions {
  /**
   * Settles once the page's scripts have run, where the page runs them itself (./bundle_release.ts);
   * without it, DOMContentLoaded says so (deferred scripts run before it).
   */
  scriptsRun?: Promise<unknown>;
  afterScriptsMs?: number;
  withinMs?: number;
  probeAfterMs?: number;
}

/**
 * Everything that could answer the page's files from a copy: the service worker (unregistered:
 * the next load is the network's), its caches, and the browser's copies of the page's scripts
 * (fetched again past the browser's cache, which keeps what arrives). Never rejects.
 */
export async function clearKeptCopies(win: WatchWindow): Promise<void> {
  const settled = (work: () => Promise<unknown> | undefined) =>
    Promise.resolve()
      .then(work)
      .catch(() => undefined);
  await settled(async () => {
    const registrations = (await win.navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
  });
  await settled(async () => {
    const names = (await win.caches?.keys()) ?? [];
    await Promise.all(names.map((name) => win.caches?.delete(name)));
  });
  // After the caches: a worker still in charge of this page finds nothing kept and asks the network.
  const scripts = pageScripts(win.document);
  await Promise.all(scripts.map((src) => settled(() => win.fetch(src, { cache: 'reload' }))));
}

/** The page's scripts: those it names in its script tags and its preload links (the bundle's parts). */
function pageScripts(doc: Document): string[] {
  const urls = Array.from(doc.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => script.src);
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'))) {
    if (!urls.includes(link.href)) urls.push(link.href);
  }
  return urls;
}

/** The message, drawn as public/index.html styles `#start-failed` (the launch screen's colours). */
function showMessage(win: WatchWindow, onReload: (button: HTMLButtonElement) => void): HTMLElement {
  const doc = win.document;
  const box = doc.createElement('div');
  box.id = START_FAILED_ID;
  box.setAttribute('role', 'alert');
  for (const text of [START_FAILED_TITLE, START_FAILED_TEXT]) box.appendChild(doc.createElement('p')).textContent = text;
  const button = box.appendChild(doc.createElement('button'));
  button.type = 'button';
  button.textContent = START_FAILED_RELOAD;
  button.addEventListener('click', () => onReload(button));
  (doc.body ?? doc.documentElement).appendChild(box);
  button.focus();
  return box;
}

/** Starts the watch; the app ends it with `reportAppStarted` once its first screen is built. */
export function watchStart(win: WatchWindow, options: WatchOptions = {}): StartWatch {
  const afterScriptsMs = options.afterScriptsMs ?? STARTED_AFTER_SCRIPTS_MS;
  const withinMs = options.withinMs ?? SCRIPTS_WITHIN_MS;
  const probeAfterMs = options.probeAfterMs ?? PROBE_AFTER_MS;
  const doc = win.document;
  const timers: number[] = [];
  let started = false;
  let scriptsRun = false;
  let message: HTMLElement | null = null;
  let lastProgress = Date.now();

  const fail = () => {
    if (started || message) return;
    message = showMessage(win, (button) => {
      // Disabled, the button takes no second tap.
      button.disabled = true;
      button.textContent = START_FAILED_RELOADING;
      // A server mended since the message came is read now; an app that starts meanwhile stays.
      void clearKeptCopies(win).then(() => {
        if (!started) win.location.reload();
      });
    });
  };
  const watch: StartWatch = {
    started() {
      started = true;
      for (const timer of timers) win.clearTimeout(timer);
      message?.remove();
      message = null;
    },
  };
  const afterScripts = () => {
    scriptsRun = true;
    if (!started) timers.push(win.setTimeout(fail, afterScriptsMs));
  };
  // The scripts' deadline, moved on by every byte that arrives.
  const checkArrival = () => {
    if (started || scriptsRun) return;
    const quiet = Date.now() - lastProgress;
    if (quiet >= withinMs) fail();
    else timers.push(win.setTimeout(checkArrival, withinMs - quiet));
  };
  // Each read ends with its download; one of a script already in is answered from the cache at once.
  const probe = () => {
    if (scriptsRun) return;
    for (const src of pageScripts(doc)) {
      void Promise.resolve()
        .then(() => win.fetch(src, { cache: 'force-cache' }))
        .then(async (response) => {
          const reader = response.body?.getReader();
          while (reader && !(await reader.read()).done) lastProgress = Date.now();
        })
        .catch(() => undefined);
    }
  };
  timers.push(win.setTimeout(checkArrival, withinMs));
  timers.push(win.setTimeout(probe, probeAfterMs));
  if (options.scriptsRun) void options.scriptsRun.then(afterScripts, afterScripts);
  else if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', afterScripts, { once: true });
  else afterScripts();
  win[START_WATCH_KEY] = watch;
  return watch;
}

/** The app's first screen is built: the page's watch (if its first script ran) stands down. */
export function reportAppStarted(win: object): void {
  (win as { [START_WATCH_KEY]?: StartWatch })[START_WATCH_KEY]?.started();
}
