import { namespaced, openedPreferences } from '../stored_preferences';
import type { PreferenceStore, Preferences } from '../types';

export { KEY_PREFIX } from '../stored_preferences';

/**
 * Preferences in localStorage: opening reads every key of the namespace into
 * memory; reads answer from there, writes go to localStorage first.
 * Without a usable localStorage (some private modes) opening fails.
 */
export function createWebPreferences(storage: () => Storage = () => window.localStorage) {
  return {
    async open(): Promise<Preferences> {
      const store = storage();
      if (!store) throw new Error('This browser keeps no local storage for the page');
      const names = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((name): name is string => name !== null);
      const values = namespaced(names.map((name) => [name, store.getItem(name)] as const));
      return openedPreferences(values, (fullKey, text) => store.setItem(fullKey, text));
    },
  } satisfies PreferenceStore;
}
