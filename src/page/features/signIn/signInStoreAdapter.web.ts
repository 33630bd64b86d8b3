// The preview keeps the waiting sign-in in memory only: its storage (localStorage) is open to
// every page of the site's origin, the site's pages in the page frame among them. The popup
// returns to this very window, so nothing needs to outlast it.
import type { SignInStoreAdapter } from './signInStoreAdapter.types';

let kept: string | null = null;

export const signInStore: SignInStoreAdapter['signInStore'] = {
  read: async () => kept,
  write: async (text) => {
    kept = text;
  },
};
