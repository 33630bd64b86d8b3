// What both twins of the build's site address give (platformAddress.ts, platformAddress.web.ts).
export interface PlatformAddress {
  /** The site's address the platform gives when the build setting is empty, if any. */
  platformAddress(): string | undefined;
}
