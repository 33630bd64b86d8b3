// What the app keeps in the browser between runs: the page's local storage, where AsyncStorage's
// web side keeps the same keys.
import type { StorageAdapter } from './storageAdapter.types';

export const deviceStorage: StorageAdapter['deviceStorage'] = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};
