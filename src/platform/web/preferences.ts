import { INT64_MAX, INT64_MIN, NotAnIntegerError, type PreferenceStore, type Preferences } from '../types';

/** The store's namespace in localStorage, shared with nothing else on the origin. */
export const KEY_PREFIX = 'corvisa.';

const CANONICAL_INTEGER = /^(0|-?[1-9]\d*)$/;

/** The integer written as `text`, or null when the text is anything but a canonical signed 64-bit integer. */
export function parseStoredInt(text: string): bigint | null {
  if (!CANONICAL_INTEGER.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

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
      const values = new Map<string, string>();
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name === null || !name.startsWith(KEY_PREFIX)) continue;
        const text = store.getItem(name);
        if (text !== null) values.set(name.slice(KEY_PREFIX.length), text);
      }
      return {
        getInt(key: string): bigint | null {
          const text = values.get(key);
          if (text === undefined) return null;
          const value = parseStoredInt(text);
          if (value === null) throw new NotAnIntegerError(key);
          return value;
        },
        async setInt(key: string, value: bigint): Promise<boolean> {
          if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${value} is outside the signed 64-bit range`);
          const text = value.toString();
          store.setItem(KEY_PREFIX + key, text);
          values.set(key, text);
          return true;
        },
      };
    },
  } satisfies PreferenceStore;
}
