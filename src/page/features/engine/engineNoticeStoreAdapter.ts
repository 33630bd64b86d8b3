// Where the app remembers that the old engine notice was shown, over AsyncStorage (localStorage
// in the web build): it shows once per device.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EngineNoticeStore } from './webEngine';

const KEY = 'velto.oldEngineNoticeShown';

export const engineNoticeStore: EngineNoticeStore = {
  async wasShown() {
    return (await AsyncStorage.getItem(KEY)) !== null;
  },
  async markShown() {
    await AsyncStorage.setItem(KEY, new Date().toISOString());
  },
};
