// Entry point: registers the root.
import { registerRootComponent } from 'expo';

import { Boot } from './App';

registerRootComponent(Boot);
