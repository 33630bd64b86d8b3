// Opens the notification list page when the visitor taps one of the app's notifications: over
// the running app at once, or, when the tap started the app, once the splash has gone.
import { useEffect, useRef } from 'react';

import { useAppNavigation } from '../shell/navigation';
import { onAlertOpened } from './alertsAdapter';

export function AlertOpener({ ready }: { ready: boolean }) {
  const navigation = useAppNavigation();
  const readyNow = useRef(ready);
  const waiting = useRef(false);
  useEffect(
    () =>
      onAlertOpened(() => {
        if (readyNow.current) navigation.push('Notifications');
        else waiting.current = true;
      }),
    [navigation],
  );
  useEffect(() => {
    readyNow.current = ready;
    if (!ready || !waiting.current) return;
    waiting.current = false;
    navigation.push('Notifications');
  }, [ready, navigation]);
  return null;
}
