// Where the alerts' state (the switch, the texts alerted) is remembered on the device, over
// AsyncStorage (localStorage in the web build), beside the seen texts (seenStore).
import { deviceStorage } from '../shell/storageAdapter';

import { debugLog } from '../config/log';
import { ALERTS_OFF, type AlertStore, type LastLookStore } from './alertState';

const KEY = 'velto.alerts';
const LAST_LOOK_KEY = 'velto.alerts.lastLook';

export const alertStore: AlertStore = {
  async load() {
    const text = await deviceStorage.getItem(KEY);
    if (!text) return ALERTS_OFF;
    try {
      const value = JSON.parse(text) as { on?: unknown; alerted?: unknown } | null;
      const alerted = Array.isArray(value?.alerted) ? value.alerted.filter((t): t is string => typeof t === 'string') : null;
      return { on: value?.on === true, alerted };
    } catch {
      debugLog('Alerts: stored value unreadable, the switch is off');
      return ALERTS_OFF;
    }
  },
  async save(record) {
    await deviceStorage.setItem(KEY, JSON.stringify(record));
  },
};

/** When the background looks ran last (the background task and the start-up read it). */
export const lastLookStore: LastLookStore = {
  async read() {
    const text = await deviceStorage.getItem(LAST_LOOK_KEY);
    if (!text) return undefined;
    try {
      const value = JSON.parse(text) as { at?: unknown; minutes?: unknown } | null;
      return typeof value?.at === 'number' && typeof value.minutes === 'number' ? { at: value.at, minutes: value.minutes } : undefined;
    } catch {
      return undefined;
    }
  },
  async write(look) {
    await deviceStorage.setItem(LAST_LOOK_KEY, JSON.stringify(look));
  },
};
