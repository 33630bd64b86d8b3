// Where the alerts' state (the switch, the texts alerted) is remembered on the device, over
// AsyncStorage (localStorage in the web build), beside the seen texts (seenStore).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../config/log';
import { ALERTS_OFF, type AlertStore } from './alertState';

const KEY = 'velto.alerts';

export const alertStore: AlertStore = {
  async load() {
    const text = await AsyncStorage.getItem(KEY);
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
    await AsyncStorage.setItem(KEY, JSON.stringify(record));
  },
};
