// The system back action (Android's back button or gesture) and the layers it closes. On the
// phone the system keeps no record of the app's layers: screens just answer the back action.
import { BackHandler } from 'react-native';

export interface BackSubscription {
  remove(): void;
}

/** `handler` is asked first (before those added earlier); true when it took the back action. */
export function addSystemBackListener(handler: () => boolean): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** A layer the next back action closes (the open menu, a pushed page) is shown; call the result when it goes. */
export function holdBackEntry(): () => void {
  return () => undefined;
}

/** The Escape key of a keyboard; the phone has none to speak of. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
