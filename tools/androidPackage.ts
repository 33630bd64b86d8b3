// The Android application id: what `--package` and VELTO_ANDROID_PACKAGE must be, and the one
// release:init makes from the site's host.
import { isIP } from 'node:net';

/** Java's reserved words and literals: not allowed as a segment (the id is also the code's package). */
const RESERVED = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends false final ' +
    'finally float for goto if implements import instanceof int interface long native new null package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true try void volatile while _').split(' '),
);

/** Why `id` is not a valid Android application id, or undefined when it is. */
export function androidPackageProblem(id: string): string | undefined {
  const segments = id.split('.');
  if (segments.length < 2) return `"${id}" is not an Android application id: it needs at least two parts separated by dots, e.g. com.example.shop`;
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `"${id}" is not an Android application id: each part starts with a letter and holds only letters, digits and _, e.g. com.example.shop`;
    }
    if (RESERVED.has(segment)) return `"${id}" is not an Android application id: "${segment}" is a reserved word of Java`;
  }
  return undefined;
}

/**
 * The site's host reversed as an application id (shop.example.com: com.example.shop), made valid:
 * "www." dropped, letters lowered, other characters as "_", a part that does not start with a
 * letter led by "x", a reserved word followed by "_". An address or a one-word host (a loopback
 * trial) becomes local.NAME.
 */
export function packageFromHost(host: string): string {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  const part = (text: string) => {
    let segment = text.replace(/[^a-z0-9_]/g, '_');
    if (!/^[a-z]/.test(segment)) segment = `x${segment}`;
    return RESERVED.has(segment) ? `${segment}_` : segment;
  };
  if (isIP(name)) return `local.${part(`ip_${name}`)}`;
  const labels = name.split('.').filter((l) => l !== '');
  if (labels.length > 1 && labels[0] === 'www') labels.shift();
  if (labels.length < 2) return `local.${part(labels[0] ?? 'site')}`;
  return labels.reverse().map(part).join('.');
}
