// The pages' wake locks in the web preview: the browser's own lock on the app's document, and
// the tab's visibility for whether the app is in front.
import { debugLog, describeFailure } from '../../../config/log';
import type { KeepAwakeAdapter } from './keepAwakeAdapter.types';

type Sentinel = { release(): Promise<void> };
let held: Promise<Sentinel | undefined> | undefined;

export const keepAwake: KeepAwakeAdapter['keepAwake'] = {
  async activate() {
    const lock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    held = (lock ? lock.request('screen') : Promise.reject(new Error('this browser has no wake lock'))).catch((err: unknown) => {
      debugLog(`The preview does not keep the screen on: ${describeFailure(err)}`);
      return undefined;
    });
    await held;
  },
  async deactivate() {
    const sentinel = await held;
    held = undefined;
    await sentinel?.release();
  },
};

export const onAppInFront: KeepAwakeAdapter['onAppInFront'] = function onAppInFront(listener) {
  const tell = () => listener(document.visibilityState === 'visible');
  tell();
  document.addEventListener('visibilitychange', tell);
  return () => document.removeEventListener('visibilitychange', tell);
};
