// What both twins of the sign-in's crypto give (signInCryptoAdapter.ts, signInCryptoAdapter.web.ts).
import type { SignInCrypto } from './signIn';

export interface SignInCryptoAdapter {
  signInCrypto: SignInCrypto;
}
