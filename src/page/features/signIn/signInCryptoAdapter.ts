// Random bytes and SHA-256 for the sign-in's verifier and challenge, from expo-crypto's native
// module. Its JavaScript wrapper (AES, UUIDs, string digests) would weigh more in the bundle than
// the two calls we make, so the module is reached directly, as the wrapper itself does.
import { requireNativeModule } from 'expo';

import type { SignInCryptoAdapter } from './signInCryptoAdapter.types';

interface ExpoCryptoModule {
  getRandomValues(bytes: Uint8Array): void;
  digest(algorithm: 'SHA-256', output: Uint8Array, data: Uint8Array): void;
}

let module: ExpoCryptoModule | undefined;
const native = () => (module ??= requireNativeModule<ExpoCryptoModule>('ExpoCrypto'));

export const signInCrypto: SignInCryptoAdapter['signInCrypto'] = {
  randomBytes: (count) => {
    const bytes = new Uint8Array(count);
    native().getRandomValues(bytes);
    return bytes;
  },
  sha256: async (data) => {
    const output = new Uint8Array(32);
    native().digest('SHA-256', output, data);
    return output;
  },
};
