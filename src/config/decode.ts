// Body bytes to text by the Content-Type charset, then to JSON.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'latin-1', 'l1',
  'iso-ir-100', 'ibm819', 'cp819', 'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii', 'ascii', 'iso646-us', 'us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso-ir-6',
  'iso_646.irv:1991', 'ibm367', 'cp367', 'csascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** The charset parameter of a Content-Type header as sent (unquoted), or undefined. */
export function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value;
  }
  return undefined;
}

/**
 * How a body is decoded. JSON text is UTF-8, so a missing or unknown charset means
 * UTF-8; only bodies that name Latin-1 or ASCII are read one character per byte.
 */
export function decodingFor(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType)?.toLowerCase();
  if (name === undefined) return 'utf-8';
  if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  return 'utf-8';
}

function bytesToChars(bytes: Uint8Array, maxByte: number, label: string): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const slice = bytes.subarray(i, Math.min(i + CHUNK, bytes.length));
    for (let j = 0; j < slice.length; j++) {
      if (slice[j] > maxByte) {
        throw new DecodeError(`Invalid ${label} byte 0x${slice[j].toString(16)} at offset ${i + j}`);
      }
    }
    out += String.fromCharCode.apply(null, Array.from(slice));
  }
  return out;
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut-off sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const fail = (at: number): never => {
    throw new DecodeError(`Invalid UTF-8 sequence at offset ${at}`);
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
    } else {
      let need: number;
      let cp: number;
      let min: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) { need = 1; cp = b0 & 0x1f; min = 0x80; }
      else if (b0 >= 0xe0 && b0 <= 0xef) { need = 2; cp = b0 & 0x0f; min = 0x800; }
      else if (b0 >= 0xf0 && b0 <= 0xf4) { need = 3; cp = b0 & 0x07; min = 0x10000; }
      else return fail(i);
      if (i + need >= bytes.length) fail(i);
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k];
        if ((b & 0xc0) !== 0x80) fail(i);
        cp = (cp << 6) | (b & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      if (cp >= 0x10000) {
        const v = cp - 0x10000;
        units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else {
        units.push(cp);
      }
      i += need + 1;
    }
    if (units.length >= 0x2000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return bytesToChars(bytes, 0xff, 'ISO-8859-1');
    case 'us-ascii':
      return bytesToChars(bytes, 0x7f, 'US-ASCII');
  }
}

/** Parses JSON text; a byte order mark in front (some site plugins send one) is skipped. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown;
  } catch (err) {
    throw new DecodeError(`Invalid JSON: ${err instanceof Error ? err.message : String(err)}`);
  }
}
