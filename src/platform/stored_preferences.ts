// What the native and the browser preference stores share: the key namespace, integers kept
// as canonical decimal text in the signed 64-bit range, and reads answered from memory.
import { INT64_MAX, INT64_MIN, NotAnIntegerError, type Preferences } from './types';

/** The store's namespace: every key is kept under it; the app sees keys without it. */
export const KEY_PREFIX = 'corvisa.';

const CANONICAL_INTEGER = /^(0|-?[1-9]\d*)$/;

/** The integer written as `text`, or null when the text is anything but a canonical signed 64-bit integer. */
export function parseStoredInt(text: string): bigint | null {
  if (!CANONICAL_INTEGER.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** The stored texts by their full keys, narrowed to the namespace and stripped of its prefix. */
export function namespaced(entries: Iterable<readonly [string, string | null]>): Map<string, string> {
  const values = new Map<string, string>();
  for (const [name, text] of entries) {
    if (text !== null && name.startsWith(KEY_PREFIX)) values.set(name.slice(KEY_PREFIX.length), text);
  }
  return values;
}

/**
 * An opened store over the texts read when it was opened. `write` stores one text under its
 * full key; memory changes only once the write has succeeded.
 */
export function openedPreferences(
  values: Map<string, string>,
  write: (fullKey: string, text: string) => Promise<void> | void,
): Preferences {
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
      await write(KEY_PREFIX + key, text);
      values.set(key, text);
      return true;
    },
  };
}
