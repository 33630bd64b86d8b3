// The screen kept on for the pages' wake locks: expo-keep-awake's window flag, under a tag of our
// own, and React Native's app state for whether the app is in front.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState } from 'react-native';

import type { KeepAwakeAdapter } from './keepAwakeAdapter.types';

const TAG = 'velto-wake-lock';

export const keepAwake: KeepAwakeAdapter['keepAwake'] = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
};

export const onAppInFront: KeepAwakeAdapter['onAppInFront'] = function onAppInFront(listener) {
  listener(AppState.currentState === 'active');
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
};
