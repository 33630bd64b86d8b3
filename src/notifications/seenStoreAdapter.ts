// Where the texts the visitor has seen are remembered on the device, over AsyncStorage
// (localStorage in the web build).
import { deviceStorage } from '../shell/storageAdapter';

import { debugLog } from '../config/log';
import type { SeenStore } from './unread';

const KEY = 'velto.seenNotifications';

export const seenStore: SeenStore = {
  async load() {
    const text = await deviceStorage.getItem(KEY);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      debugLog('Seen notifications: stored value unreadable, starting afresh');
      return [];
    }
  },
  async save(texts) {
    await deviceStorage.setItem(KEY, JSON.stringify(texts));
  },
};
