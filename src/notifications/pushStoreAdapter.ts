// Where push's registration with the site is remembered on the device, over AsyncStorage, beside
// the alerts' state (alertStoreAdapter).
import { deviceStorage } from '../shell/storageAdapter';

import { debugLog } from '../config/log';
import { NO_PUSH, type PushRecord, type PushStore } from './pushState';

const KEY = 'velto.push';

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export const pushStore: PushStore = {
  async load() {
    const stored = await deviceStorage.getItem(KEY);
    if (!stored) return NO_PUSH;
    try {
      const value = JSON.parse(stored) as Partial<Record<keyof PushRecord, unknown>> | null;
      const leaving = Array.isArray(value?.leaving) ? value.leaving.filter((t): t is string => typeof t === 'string' && t !== '') : [];
      return { joined: text(value?.joined), leaving, dropToken: value?.dropToken === true, refused: text(value?.refused) };
    } catch {
      debugLog('Push: stored value unreadable, starting afresh');
      return NO_PUSH;
    }
  },
  async save(record) {
    await deviceStorage.setItem(KEY, JSON.stringify(record));
  },
};
