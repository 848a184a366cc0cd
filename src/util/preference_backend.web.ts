import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './preference_store';

/**
 * AsyncStorage over the browser's localStorage, which it keeps each key in under the key's own name:
 * whether any of the app's keys is there is known at once, so a first start can draw its form at once.
 */
export const platformPreferenceBackend: PreferenceBackend = {
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  holdsNoneOf: (keys) => keys.every((key) => globalThis.localStorage.getItem(key) === null),
};
