// The key-value preference store on AsyncStorage. Every key is stored under the
// namespace prefix "corvisa."; the app sees keys without it. Integers are
// stored as canonical decimal text.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INT64_MAX, INT64_MIN, NotAnIntegerError, type PreferenceStore, type Preferences } from '../types';

const PREFIX = 'corvisa.';
const CANONICAL_INTEGER = /^(0|-?[1-9]\d*)$/;

function parseInt64(text: string): bigint | null {
  if (!CANONICAL_INTEGER.test(text)) return null;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

/** `open()` reads every key under the prefix into memory; reads answer from there, writes go through to the store. */
export const nativePreferences = {
  async open(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }

    return {
      getInt(key: string): bigint | null {
        const text = values.get(key);
        if (text === undefined) return null;
        const value = parseInt64(text);
        if (value === null) throw new NotAnIntegerError(key);
        return value;
      },

      async setInt(key: string, value: bigint): Promise<boolean> {
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${value} is outside the signed 64-bit range`);
        const text = value.toString();
        await AsyncStorage.setItem(PREFIX + key, text);
        values.set(key, text);
        return true;
      },
    };
  },
} satisfies PreferenceStore;
