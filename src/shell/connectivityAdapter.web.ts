// The app's one connectivity monitor in the browser, over NetInfo's web side (the browser's online
// state and its network information).
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityAdapter } from './connectivityAdapter.types';
import { kindsFromReport } from './connectivityRules';

export type { ConnectionKind, ConnectivityMonitor } from './connectivityRules';
export { isConnectedVerdict } from './connectivityRules';

// No reachability probing: the app must not ping hosts other than its own site.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

export const connectivity: ConnectivityAdapter['connectivity'] = {
  async checkConnectivity() {
    // fetch() answers from NetInfo's cache once it has one; refresh() asks the platform.
    return kindsFromReport(await NetInfo.refresh());
  },
  onConnectivityChanged(listener) {
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo replays the current state to a new listener; only changes are events.
      if (first) {
        first = false;
        return;
      }
      listener(kindsFromReport(state));
    });
  },
};
