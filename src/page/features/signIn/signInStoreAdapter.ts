// Where the waiting sign-in (its state, verifier and start) is kept on the phone: AsyncStorage,
// in the app's private storage, which device backups leave out (allowBackup is off). A cold start
// from the return link finds it there; it is removed once taken or expired.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SignInStoreAdapter } from './signInStoreAdapter.types';

const KEY = 'velto.pendingSignIn';

export const signInStore: SignInStoreAdapter['signInStore'] = {
  read: () => AsyncStorage.getItem(KEY),
  write: (text) => (text === null ? AsyncStorage.removeItem(KEY) : AsyncStorage.setItem(KEY, text)),
};
