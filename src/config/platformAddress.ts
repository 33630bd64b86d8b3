// Native builds have no address of their own: the build setting is required.
import type { PlatformAddress } from './platformAddress.types';
export const platformAddress: PlatformAddress['platformAddress'] = function platformAddress(): string | undefined {
  return undefined;
};
