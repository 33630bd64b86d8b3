// What both twins of the alerts' adapter give (alertsAdapter.ts on expo-notifications and
// expo-background-task, alertsAdapter.web.ts on the browser's notifications and a timer).
import type { AlertMessage } from './alertLook';

export interface AlertsAdapter {
  /** Whether the app's page in the system settings can be opened. */
  readonly canOpenSettings: boolean;
  /** Asks for the permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  permissionGranted(): Promise<boolean>;
  showAlert(message: AlertMessage): Promise<void>;
  /** What a look in the background runs. */
  defineLook(look: () => Promise<unknown>): void;
  looksRegistered(): Promise<boolean>;
  /** A look every `minutes`, starting anew. */
  registerLooks(minutes: number): Promise<void>;
  stopLooks(): Promise<void>;
  /** A tap on one of the app's notifications; gives back the stop. */
  onAlertOpened(listener: () => void): () => void;
  openAppSettings(): Promise<void>;
}
