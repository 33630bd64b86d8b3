// The site's resources: their names, addresses and how an answer's body is read.
import { Charset, decodeBody, decodingFor, parseJson } from './decode';

export const SETTINGS_PATH = '/wp-json/velto-api/v1/settings/';

/** The seven resources read at start, in the order they are requested and processed. */
export const STARTUP_RESOURCES = [
  'colors',
  'color-scheme',
  'top-notification',
  'home-page',
  'menu',
  'app-logo',
  'nav-buttons',
] as const;

export type StartupResource = (typeof STARTUP_RESOURCES)[number];
/** Read after start: the notification list, and the updates the site asks for (a route a site may leave out). */
export type ResourceName = StartupResource | 'notifications' | 'app-version';
export const ALL_RESOURCES: readonly ResourceName[] = [...STARTUP_RESOURCES, 'notifications', 'app-version'];

export interface ResourceResponse {
  url: string;
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  /** The response's headers, for the few answers that say something there (the sign-in hello). */
  headers?: { get(name: string): string | null };
}

/** The resource's address under the site's address (its origin, or its WordPress folder). */
export function resourceUrl(address: string, name: ResourceName): string {
  return address + SETTINGS_PATH + name;
}

export function bodyCharset(response: ResourceResponse): Charset {
  return decodingFor(response.contentType);
}

/** Decodes the body by its charset and parses it as JSON; throws DecodeError. */
export function readJsonBody(response: ResourceResponse): unknown {
  return parseJson(decodeBody(response.bytes, bodyCharset(response)));
}
