// The screen kept on for the pages' wake locks: expo-keep-awake's window flag, under a tag of our
// own (its native module: the library's JavaScript is a React hook the app does not use), and
// React Native's app state for whether the app is in front.
import { requireNativeModule } from 'expo';
import { AppState } from 'react-native';

import type { KeepAwakeAdapter } from './keepAwakeAdapter.types';

const TAG = 'velto-wake-lock';
const native = () => requireNativeModule<{ activate(tag: string): Promise<void>; deactivate(tag: string): Promise<void> }>('ExpoKeepAwake');

export const keepAwake: KeepAwakeAdapter['keepAwake'] = {
  activate: () => native().activate(TAG),
  deactivate: () => native().deactivate(TAG),
};

export const onAppInFront: KeepAwakeAdapter['onAppInFront'] = function onAppInFront(listener) {
  listener(AppState.currentState === 'active');
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
};
