// Push in the web preview: none (a browser's push needs a service of its own); the app's alerts
// there are the looks of its open tab.
import type { PushAdapter } from './pushAdapter.types';

export const deviceToken: PushAdapter['deviceToken'] = async function deviceToken(): Promise<string> {
  throw new Error('no push in the web preview');
};

export const deleteDeviceToken: PushAdapter['deleteDeviceToken'] = async function deleteDeviceToken(): Promise<void> {
  // No token was ever made.
};

export const onTokenChange: PushAdapter['onTokenChange'] = function onTokenChange(): () => void {
  return () => undefined;
};

export const onSitePush: PushAdapter['onSitePush'] = function onSitePush(): () => void {
  return () => undefined;
};

export const pushesInTray: PushAdapter['pushesInTray'] = async function pushesInTray(): Promise<string[]> {
  return [];
};
