// Connection kinds and the one verdict rule, shared by the root and the splash screen.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Connected when at least one kind is not none; an empty list is not connected. */
export function isConnectedVerdict(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** The monitor's report, as NetInfo gives it (a subset of its state). */
export interface NetworkReport {
  type: string;
  isConnected: boolean | null;
}

const KIND_OF_TYPE: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/** NetInfo reports one active network; it becomes a list of one kind (empty while unknown). */
export function kindsFromReport(report: NetworkReport): ConnectionKind[] {
  if (report.isConnected === false) return ['none'];
  const kind = KIND_OF_TYPE[report.type];
  if (kind) return [kind];
  // "unknown": a connection the platform cannot name is still a connection.
  return report.isConnected === true ? ['other'] : [];
}

/** The app's connectivity monitor: a one-shot query and a stream of changes. */
export interface ConnectivityMonitor {
  /** The current list of connection kinds. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Every change, as the new list; returns the cancel function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
