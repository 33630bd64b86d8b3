// Where push's registration with the site is remembered on the device, over AsyncStorage, beside
// the alerts' state (alertStoreAdapter).
import { deviceStorage } from '../shell/storageAdapter';

import { debugLog } from '../config/log';
import { NO_PUSH, type PushRecord, type PushStore } from './pushState';

const KEY = 'velto.push';

export const pushStore: PushStore = {
  async load() {
    try {
      const value = JSON.parse((await deviceStorage.getItem(KEY)) ?? 'null') as Partial<Record<keyof PushRecord, unknown>> | null;
      const token = (t: unknown): t is string => typeof t === 'string' && t !== '';
      return value
        ? { joined: token(value.joined) ? value.joined : null, leaving: Array.isArray(value.leaving) ? value.leaving.filter(token) : [], dropToken: value.dropToken === true, refused: token(value.refused) ? value.refused : null }
        : NO_PUSH;
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err;
      debugLog('Push: stored value unreadable, starting afresh');
      return NO_PUSH;
    }
  },
  save: (record) => deviceStorage.setItem(KEY, JSON.stringify(record)),
};
