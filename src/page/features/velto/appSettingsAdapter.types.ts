// What both twins of the app's system settings page give (appSettingsAdapter.ts on React Native's
// Linking, appSettingsAdapter.web.ts: a browser has none).
export interface AppSettingsAdapter {
  readonly appSettingsAvailable: boolean;
  openAppSettings(): Promise<void>;
}
