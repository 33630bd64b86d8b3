// What the app keeps on the phone between runs, over AsyncStorage's native module (the same data
// the library keeps). The library's JavaScript (batched reads, merges, hooks) would weigh more in
// the bundle than the two calls the app makes.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { StorageAdapter } from './storageAdapter.types';

type NativeErrors = { message: string }[] | { message: string } | null | undefined;

interface AsyncStorageModule extends TurboModule {
  multiGet(keys: string[], callback: (errors?: NativeErrors, result?: [string, string | null][]) => void): void;
  multiSet(pairs: [string, string][], callback: (errors?: NativeErrors) => void): void;
}

function storage(): AsyncStorageModule {
  const module = TurboModuleRegistry.get<AsyncStorageModule>('RNCAsyncStorage');
  if (!module) throw new Error('the AsyncStorage native module is missing');
  return module;
}

/** The first error the module reported, if any. */
function failure(errors: NativeErrors): Error | undefined {
  const first = Array.isArray(errors) ? errors[0] : errors;
  return first ? new Error(first.message) : undefined;
}

export const deviceStorage: StorageAdapter['deviceStorage'] = {
  getItem: (key) =>
    new Promise((resolve, reject) =>
      storage().multiGet([key], (errors, result) => {
        const err = failure(errors);
        if (err) reject(err);
        else resolve(result?.[0]?.[1] ?? null);
      }),
    ),
  setItem: (key, value) =>
    new Promise((resolve, reject) =>
      storage().multiSet([[key, value]], (errors) => {
        const err = failure(errors);
        if (err) reject(err);
        else resolve();
      }),
    ),
};
