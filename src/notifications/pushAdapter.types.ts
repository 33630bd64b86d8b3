// What both twins of push's adapter give (pushAdapter.ts on expo-notifications' push token parts,
// pushAdapter.web.ts for the browser preview, which has no push).
export interface PushAdapter {
  /** The device's FCM registration token; rejects without one (no Google Play services, no network at the first ask). */
  deviceToken(): Promise<string>;
  /** Deletes the device's token: no push reaches the phone until it asks for a new one. */
  deleteDeviceToken(): Promise<void>;
  /** A new token Firebase gives while the app runs; gives back the stop. */
  onTokenChange(listener: (token: string) => void): () => void;
  /**
   * The data of the site's pushes the app hears of: received while it is in front, and tapped (the
   * tap that started the app too); each once. Gives back the stop.
   */
  onSitePush(listener: (data: unknown) => void): () => void;
  /** The bodies of the site's pushes still in the tray (those Android showed while the app was not in front). */
  pushesInTray(): Promise<string[]>;
}
