// The key-value preference store on AsyncStorage, under the app's key namespace.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEY_PREFIX, namespaced, openedPreferences } from '../stored_preferences';
import type { PreferenceStore, Preferences } from '../types';

/** `open()` reads every key under the prefix into memory; reads answer from there, writes go through to the store. */
export const nativePreferences = {
  async open(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    const values = namespaced(await AsyncStorage.multiGet(keys));
    return openedPreferences(values, (fullKey, text) => AsyncStorage.setItem(fullKey, text));
  },
} satisfies PreferenceStore;
