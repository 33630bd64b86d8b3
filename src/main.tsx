// Entry point: registers the root, and the alerts' background look.
import { registerRootComponent } from 'expo';

import { Boot } from './App';

// Builds with alerts (inlined when the bundle is built) define their background look here, when
// the app's code loads and before any screen: a background run starts the code without one.
if (process.env.EXPO_PUBLIC_ALERTS === 'on') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./notifications/alertsOfRun').defineAlertLook();
}

registerRootComponent(Boot);
