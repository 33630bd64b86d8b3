// The system back action (Android's back button or gesture) and the layers it closes. On the
// phone the system keeps no record of the app's layers: screens just answer the back action.
import { BackHandler } from 'react-native';

import type { SystemBack } from './systemBackAdapter.types';

export type { BackSubscription } from './systemBackAdapter.types';

export const addSystemBackListener: SystemBack['addSystemBackListener'] = (handler) =>
  BackHandler.addEventListener('hardwareBackPress', handler);

export const holdBackEntry: SystemBack['holdBackEntry'] = () => () => undefined;

/** The phone has no Escape key to speak of. */
export const onEscapeKey: SystemBack['onEscapeKey'] = () => () => undefined;

/** Leaves the app as the back action does on its first screen (Android moves it to the back). */
export const leaveApp: SystemBack['leaveApp'] = () => BackHandler.exitApp();
