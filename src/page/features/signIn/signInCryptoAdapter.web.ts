// Random bytes and SHA-256 for the sign-in's verifier and challenge, from the browser's Web Crypto.
import type { SignInCryptoAdapter } from './signInCryptoAdapter.types';

export const signInCrypto: SignInCryptoAdapter['signInCrypto'] = {
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  sha256: async (data) => new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
};
