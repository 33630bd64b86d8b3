// What both twins of the connectivity monitor give (connectivityAdapter.ts, connectivityAdapter.web.ts).
import type { ConnectivityMonitor } from './connectivityRules';

export interface ConnectivityAdapter {
  /** The app's one connectivity monitor. */
  connectivity: ConnectivityMonitor;
}
