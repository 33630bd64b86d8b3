// What both twins of the waiting sign-in's storage give (signInStoreAdapter.ts, signInStoreAdapter.web.ts).
import type { PendingStore } from './signIn';

export interface SignInStoreAdapter {
  signInStore: PendingStore;
}
