// The client for the site's settings resources: one plain GET per resource.
import { Charset, decodeBody, decodingFor, parseJson } from './decode';
import { describeFailure } from './log';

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
export type ResourceName = StartupResource | 'notifications';
export const ALL_RESOURCES: readonly ResourceName[] = [...STARTUP_RESOURCES, 'notifications'];

export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'TransportError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

export interface ResourceResponse {
  url: string;
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export function resourceUrl(origin: string, name: ResourceName): string {
  return origin + SETTINGS_PATH + name;
}

/**
 * GETs one resource and reads its whole body. Any failure without a response
 * (network, DNS, TLS, dropped connection, redirect loop, abort) is a TransportError.
 */
export async function getResource(
  origin: string,
  name: ResourceName,
  signal?: AbortSignal,
): Promise<ResourceResponse> {
  const url = resourceUrl(origin, name);
  try {
    const response = await fetch(url, { method: 'GET', redirect: 'follow', signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { url, status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (err) {
    throw new TransportError(`GET ${url} failed: ${describeFailure(err)}`, { cause: err });
  }
}

export function bodyCharset(response: ResourceResponse): Charset {
  return decodingFor(response.contentType);
}

/** Decodes the body by its charset and parses it as JSON; throws DecodeError. */
export function readJsonBody(response: ResourceResponse): unknown {
  return parseJson(decodeBody(response.bytes, bodyCharset(response)));
}
