// Android App Links are verified against the site's /.well-known/assetlinks.json: it must name
// the app's package id (and the signing certificate's SHA-256 fingerprint).
import { decodeBody, parseJson } from '../src/config/decode';
import { bodyCharset } from '../src/config/resource';
import type { SiteClient } from '../src/config/siteClient';
import { ArgumentError } from './siteArgument';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const RELATION = 'delegate_permission/common.handle_all_urls';
/** Stands for the app's id in a file shown before the owner has one. */
export const PLACEHOLDER_PACKAGE = 'YOUR.APPLICATION.ID';

export interface AssetLinksReport {
  ok: boolean;
  reason: string;
  /** What to publish at the path when it does not name the app. */
  publish?: string;
}

export function assetLinksJson(packageId: string, fingerprint?: string): string {
  return JSON.stringify(
    [{ relation: [RELATION], target: { namespace: 'android_app', package_name: packageId, sha256_cert_fingerprints: [fingerprint ?? 'YOUR:SIGNING:CERTIFICATE:SHA-256'] } }],
    null,
    2,
  );
}

function names(body: unknown, packageId: string, fingerprint?: string): boolean {
  if (!Array.isArray(body)) return false;
  return body.some((entry: unknown) => {
    const e = entry as { relation?: unknown; target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown } };
    if (!Array.isArray(e?.relation) || !e.relation.includes(RELATION)) return false;
    if (e.target?.namespace !== 'android_app' || e.target.package_name !== packageId) return false;
    if (!fingerprint) return true;
    const prints = Array.isArray(e.target.sha256_cert_fingerprints) ? e.target.sha256_cert_fingerprints : [];
    return prints.some((p) => typeof p === 'string' && p.toUpperCase() === fingerprint.toUpperCase());
  });
}

export async function checkAssetLinks(client: SiteClient, packageId: string, fingerprint?: string): Promise<AssetLinksReport> {
  const publish = assetLinksJson(packageId, fingerprint);
  const result = await client.getPath(ASSET_LINKS_PATH);
  if (result.kind !== 'response') return { ok: false, reason: result.message, publish };
  if (result.response.status !== 200) return { ok: false, reason: `status ${result.response.status}`, publish };
  let body: unknown;
  try {
    body = parseJson(decodeBody(result.response.bytes, bodyCharset(result.response)));
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : String(err), publish };
  }
  if (names(body, packageId, fingerprint)) return { ok: true, reason: `names ${packageId}${fingerprint ? ' with that certificate' : ''}` };
  return { ok: false, reason: `does not name ${packageId}${fingerprint ? ' with that certificate' : ''}`, publish };
}

/** A SHA-256 certificate fingerprint as keytool prints it (32 bytes in hex, with colons), upper case. */
export function parseFingerprint(text: string): string {
  const value = text.trim();
  const bytes = value.split(':');
  if (bytes.every((b) => /^[0-9A-Fa-f]{2}$/.test(b))) {
    if (bytes.length === 32) return value.toUpperCase();
    const sha1 = bytes.length === 20 ? ' (a SHA-1 fingerprint?)' : '';
    throw new ArgumentError(`--fingerprint "${text}" has ${bytes.length} bytes${sha1}: App Links take the certificate's SHA-256 fingerprint, 32 bytes in hex with colons (AA:BB:…), as keytool -list -v prints it`);
  }
  throw new ArgumentError(`--fingerprint "${text}" is not a SHA-256 fingerprint: 32 bytes in hex with colons (AA:BB:…), as keytool -list -v prints it`);
}
