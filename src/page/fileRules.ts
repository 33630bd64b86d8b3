// What the app takes of a file a page hands it (a download, a shared file): its name made safe
// to write and to show, its content checked against the size limit, its type.

/** The most a page may hand the app in one file. */
export const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;

/** The most a file name may take on Android's file systems. */
export const MAX_FILE_NAME_BYTES = 255;
// Control and format characters (bidirectional overrides among them: "invoice\u202Efdp.apk"
// shows as "invoicekpa.pdf"), line and paragraph separators, and what file systems refuse.
const UNSAFE_NAME_CHARS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}<>:"|?*]/gu;
const EXTENSION = /\.[\p{L}\p{N}]{1,16}$/u;

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of `text` within `max` UTF-8 bytes, cut between characters. */
function cutToBytes(text: string, max: number): string {
  let bytes = 0;
  let out = '';
  for (const ch of text) {
    bytes += utf8Bytes(ch.codePointAt(0)!);
    if (bytes > max) break;
    out += ch;
  }
  return out;
}

/**
 * A file name that is safe to write and to show: no folders, no control or format characters,
 * at most 255 UTF-8 bytes with its extension kept, never cut inside a character.
 */
export function safeFileName(name: string, mime: string): string {
  let base = name.split(/[\\/]/).pop()!.replace(UNSAFE_NAME_CHARS, '').trim();
  if (base === '.' || base === '..' || /^\.+$/.test(base)) base = '';
  const ext = EXTENSION.exec(base)?.[0] ?? '';
  if (base && cutToBytes(base, MAX_FILE_NAME_BYTES) !== base) {
    const stem = base.slice(0, base.length - ext.length);
    base = cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Length(ext)).trimEnd() + ext;
  }
  if (base && base !== ext) return base;
  const ending = /\/(pdf|png|jpeg|gif|zip|csv|json|plain)$/.exec(mime)?.[1];
  return `download${ending ? '.' + (ending === 'jpeg' ? 'jpg' : ending === 'plain' ? 'txt' : ending) : ''}`;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += utf8Bytes(ch.codePointAt(0)!);
  return bytes;
}

/** A file's content as the page sent it (base64): usable, and within the limit? */
export function checkFileData(base64: unknown): 'ok' | 'unusable' | 'too-large' {
  if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/=]*$/.test(base64)) return 'unusable';
  // The page's own bound may be missing or wrong: the app checks the size again.
  return (base64.length * 3) / 4 > MAX_DOWNLOAD_BYTES ? 'too-large' : 'ok';
}

/** A media type as sent, when it is one; otherwise that of unknown bytes. */
export function mediaType(value: unknown): string {
  return typeof value === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(value) ? value : 'application/octet-stream';
}
