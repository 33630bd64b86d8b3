// Where the device remembers the latest version whose card it showed, over AsyncStorage
// (localStorage in the web build): the card shows once per new version.
import { deviceStorage } from '../shell/storageAdapter';

import type { ShownUpdateStore } from './updateDemand';

const KEY = 'velto.updateCardShown';

export const shownUpdateStore: ShownUpdateStore = {
  async latestShown() {
    const code = Number(await deviceStorage.getItem(KEY));
    return Number.isSafeInteger(code) && code >= 1 ? code : undefined;
  },
  async markShown(latest) {
    await deviceStorage.setItem(KEY, String(latest));
  },
};
