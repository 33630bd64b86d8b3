// What both twins of the device's storage give (storageAdapter.ts, storageAdapter.web.ts): a few
// small texts the app keeps between runs, each under its key.
export interface DeviceStorage {
  /** The text under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface StorageAdapter {
  deviceStorage: DeviceStorage;
}
