// The app's one connectivity monitor on the phone, over NetInfo's native module: the platform's
// verdict when asked, and its changes. NetInfo's JavaScript (probes of other hosts, a cache,
// hooks) would weigh more in the bundle than these two calls, and the app must not ping hosts
// other than its own site anyway.
import { NativeEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import { debugLog } from '../config/log';
import type { ConnectivityAdapter } from './connectivityAdapter.types';
import { kindsFromReport, type NetworkReport } from './connectivityRules';

export type { ConnectionKind, ConnectivityMonitor } from './connectivityRules';
export { isConnectedVerdict } from './connectivityRules';

interface NetInfoModule extends TurboModule {
  getCurrentState(requestedInterface?: string): Promise<NetworkReport>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** What the module emits at every change of the active network. */
const CHANGED = 'netInfo.networkStatusDidChange';

function netInfo(): NetInfoModule {
  const module = TurboModuleRegistry.get<NetInfoModule>('RNCNetInfo');
  if (!module) throw new Error('the NetInfo native module is missing');
  return module;
}

export const connectivity: ConnectivityAdapter['connectivity'] = {
  async checkConnectivity() {
    return kindsFromReport(await netInfo().getCurrentState());
  },
  onConnectivityChanged(listener) {
    let events: NativeEventEmitter;
    try {
      events = new NativeEventEmitter(netInfo());
    } catch (err) {
      debugLog(`Connectivity changes not followed: ${err instanceof Error ? err.message : String(err)}`);
      return () => undefined;
    }
    const subscription = events.addListener(CHANGED, (state) => listener(kindsFromReport(state as NetworkReport)));
    return () => subscription.remove();
  },
};
