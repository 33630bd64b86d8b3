// Where the waiting sign-in (its state, verifier and start) is kept on the phone: the device's
// storage (AsyncStorage's, in the app's private storage, which device backups leave out:
// allowBackup is off). A cold start from the return link finds it there; once taken or expired it
// is overwritten with nothing.
import { deviceStorage } from '../../../shell/storageAdapter';

import type { SignInStoreAdapter } from './signInStoreAdapter.types';

const KEY = 'velto.pendingSignIn';

export const signInStore: SignInStoreAdapter['signInStore'] = {
  read: async () => (await deviceStorage.getItem(KEY)) || null,
  write: (text) => deviceStorage.setItem(KEY, text ?? ''),
};
