// Where the shell's message dialog comes from in the browser: a script of its own, fetched once the
// first screen is on display (or by the first dialog, where that comes sooner), not in the page's
// first JavaScript. It draws with Paper's surface, buttons and texts and the animation and touch
// layers under them (some 23 KB gzip), which the home page itself never needs. The service worker
// keeps it with the app's other scripts, so a dialog opens offline after one visit too.
import type * as Dialog from './dialog';

export type DialogModule = typeof Dialog;

/** Whether the message dialog's code comes apart from the app's first script, to be fetched early. */
export const DIALOG_COMES_APART = true;

let loaded: DialogModule | undefined;
let loading: Promise<DialogModule> | undefined;

/** The message dialog's module once its script has run. */
export function loadedDialogModule(): DialogModule | undefined {
  return loaded;
}

/**
 * The message dialog's module: one fetch for every caller while it is on its way, and a new one
 * after a fetch that failed (a lost connection before the worker kept the script).
 */
export function loadDialogModule(load: () => Promise<DialogModule> = () => import('./dialog')): Promise<DialogModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= load().then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
