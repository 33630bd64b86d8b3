// What both twins of the screen's keep-awake give (keepAwakeAdapter.ts on expo-keep-awake and
// React Native's app state, keepAwakeAdapter.web.ts on the browser's own lock and visibility).
import type { KeepAwake } from './wakeLock';

export interface KeepAwakeAdapter {
  keepAwake: KeepAwake;
  /** Tells whether the app is in front, at once and on every change; gives back the stop. */
  onAppInFront(listener: (inFront: boolean) => void): () => void;
}
