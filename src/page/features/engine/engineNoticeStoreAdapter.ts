// Where the app remembers that the old engine notice was shown, over AsyncStorage (localStorage
// in the web build): it shows once per device.
import { deviceStorage } from '../../../shell/storageAdapter';

import type { EngineNoticeStore } from './webEngine';

const KEY = 'velto.oldEngineNoticeShown';

export const engineNoticeStore: EngineNoticeStore = {
  async wasShown() {
    return (await deviceStorage.getItem(KEY)) !== null;
  },
  async markShown() {
    await deviceStorage.setItem(KEY, new Date().toISOString());
  },
};
