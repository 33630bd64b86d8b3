// The web build is served by the site itself, so an empty setting means the site serving it: the
// page's origin and folder (the plugin serves its preview at WordPress's home, "/blog/" for a site
// in a subfolder; the demo at "/").
import type { PlatformAddress } from './platformAddress.types';
export const platformAddress: PlatformAddress['platformAddress'] = function platformAddress(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin + window.location.pathname.replace(/\/[^/]*$/, '');
};
