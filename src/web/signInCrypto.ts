// Random bytes and SHA-256 for the sign-in's verifier and challenge, from expo-crypto.
import * as Crypto from 'expo-crypto';

import type { SignInCrypto } from './signIn';

export const signInCrypto: SignInCrypto = {
  randomBytes: (count) => Crypto.getRandomBytes(count),
  sha256: async (data) => new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>)),
};
