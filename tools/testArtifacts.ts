// Small Android artifacts the tests make themselves: an APK (a zip with a manifest in Android's
// binary XML), an app bundle (its manifest in aapt2's protobuf XML) and native libraries (ELF
// files with the LOAD segments' alignment asked for), stored at the offsets asked for.
import { crc32, deflateRawSync } from 'node:zlib';

import { ANDROID_NS, protoXml } from './androidArtifact';

export type XmlValue = string | number | boolean | { hex: number; text: string };

export interface XmlSpec {
  name: string;
  /** `android:name` for the android namespace, `package` for none. */
  attrs?: Record<string, XmlValue>;
  children?: XmlSpec[];
}

export const el = (name: string, attrs: Record<string, XmlValue> = {}, ...children: XmlSpec[]): XmlSpec => ({ name, attrs, children });

/** Resource ids of the framework attributes used, as aapt2 writes them beside their names. */
const ATTRIBUTE_IDS: Record<string, number> = {
  name: 0x01010003,
  permission: 0x01010006,
  protectionLevel: 0x01010009,
  exported: 0x01010010,
  versionCode: 0x0101021b,
  versionName: 0x0101021c,
  minSdkVersion: 0x0101020c,
  targetSdkVersion: 0x01010270,
};

function split(key: string): { android: boolean; name: string } {
  return key.startsWith('android:') ? { android: true, name: key.slice(8) } : { android: false, name: key };
}

function walk(spec: XmlSpec, visit: (spec: XmlSpec) => void): void {
  visit(spec);
  for (const c of spec.children ?? []) walk(c, visit);
}

/** Android's binary XML for the element tree, as aapt2 links it into an APK. */
export function binaryXml(root: XmlSpec): Buffer {
  // The framework attributes' names first, in the order of the resource map; then every other string.
  const attrNames: string[] = [];
  const others: string[] = [];
  const note = (list: string[], s: string) => {
    if (!attrNames.includes(s) && !others.includes(s) && !list.includes(s)) list.push(s);
  };
  walk(root, (spec) => {
    for (const key of Object.keys(spec.attrs ?? {})) {
      const { android, name } = split(key);
      if (android) note(attrNames, name);
    }
  });
  note(others, 'android');
  note(others, ANDROID_NS);
  walk(root, (spec) => {
    note(others, spec.name);
    for (const [key, value] of Object.entries(spec.attrs ?? {})) {
      const { android, name } = split(key);
      if (!android) note(others, name);
      if (typeof value === 'string') note(others, value);
      else if (typeof value === 'object') note(others, value.text);
    }
  });
  const strings = [...attrNames, ...others];
  const index = (s: string) => strings.indexOf(s);

  const chunk = (type: number, headerSize: number, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt16LE(type, 0);
    head.writeUInt16LE(headerSize, 2);
    head.writeUInt32LE(8 + body.length, 4);
    return Buffer.concat([head, body]);
  };
  const u32s = (...values: number[]) => {
    const b = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => b.writeUInt32LE(v >>> 0, i * 4));
    return b;
  };

  const encoded = strings.map((s) => {
    const bytes = Buffer.from(s, 'utf8');
    if (bytes.length > 127) throw new Error('testArtifacts: strings are short here');
    return Buffer.concat([Buffer.from([Array.from(s).length, bytes.length]), bytes, Buffer.from([0])]);
  });
  let offsets = 0;
  const table = u32s(...encoded.map((e) => ((offsets += e.length), offsets - e.length)));
  let data = Buffer.concat(encoded);
  data = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const pool = chunk(0x0001, 28, Buffer.concat([u32s(strings.length, 0, 0x100, 28 + table.length, 0), table, data]));
  const map = chunk(0x0180, 8, u32s(...attrNames.map((n) => ATTRIBUTE_IDS[n] ?? 0x01010000)));

  const nodes: Buffer[] = [];
  const namespace = (type: number) => chunk(type, 16, u32s(1, 0xffffffff, index('android'), index(ANDROID_NS)));
  const element = (spec: XmlSpec) => {
    const attrs = Object.entries(spec.attrs ?? {}).map(([key, value]) => {
      const { android, name } = split(key);
      const b = Buffer.alloc(20);
      b.writeUInt32LE(android ? index(ANDROID_NS) : 0xffffffff, 0);
      b.writeUInt32LE(index(name), 4);
      b.writeUInt16LE(8, 12);
      if (typeof value === 'string') {
        b.writeUInt32LE(index(value), 8);
        b[15] = 0x03;
        b.writeUInt32LE(index(value), 16);
      } else {
        b.writeUInt32LE(0xffffffff, 8);
        b[15] = typeof value === 'boolean' ? 0x12 : typeof value === 'object' ? 0x11 : 0x10;
        b.writeUInt32LE(typeof value === 'boolean' ? (value ? 0xffffffff : 0) : typeof value === 'object' ? value.hex : value, 16);
      }
      return b;
    });
    const start = Buffer.alloc(20);
    start.writeUInt32LE(0xffffffff, 0);
    start.writeUInt32LE(index(spec.name), 4);
    start.writeUInt16LE(20, 8);
    start.writeUInt16LE(20, 10);
    start.writeUInt16LE(attrs.length, 12);
    nodes.push(chunk(0x0102, 16, Buffer.concat([u32s(1, 0xffffffff), start, ...attrs])));
    for (const c of spec.children ?? []) element(c);
    nodes.push(chunk(0x0103, 16, u32s(1, 0xffffffff, 0xffffffff, index(spec.name))));
  };
  nodes.push(namespace(0x0100));
  element(root);
  nodes.push(namespace(0x0101));
  return chunk(0x0003, 8, Buffer.concat([pool, map, ...nodes]));
}

/** aapt2's protobuf XML for the element tree, as it stands in an app bundle's base/manifest/. */
export function protoManifest(root: XmlSpec): Buffer {
  const element = (spec: XmlSpec): object => ({
    name: spec.name,
    ...(spec === root ? { namespace_declaration: [{ prefix: 'android', uri: ANDROID_NS }] } : {}),
    attribute: Object.entries(spec.attrs ?? {}).map(([key, value]) => {
      const { android, name } = split(key);
      const base = { namespace_uri: android ? ANDROID_NS : '', name, ...(android && ATTRIBUTE_IDS[name] ? { resource_id: ATTRIBUTE_IDS[name] } : {}) };
      if (typeof value === 'string') return { ...base, value };
      if (typeof value === 'boolean') return { ...base, value: String(value), compiled_item: { prim: { boolean_value: value } } };
      if (typeof value === 'object') return { ...base, value: value.text, compiled_item: { prim: { int_hexadecimal_value: value.hex } } };
      return { ...base, value: String(value), compiled_item: { prim: { int_decimal_value: value } } };
    }),
    child: (spec.children ?? []).map((c) => ({ element: element(c) })),
  });
  const type = protoXml.lookupType('XmlNode');
  return Buffer.from(type.encode(type.fromObject({ element: element(root) })).finish());
}

/** A shared library's ELF header and program headers: one LOAD segment per alignment given. */
export function elf(bits: 32 | 64, alignments: number[]): Buffer {
  const wide = bits === 64;
  const [ehsize, phentsize] = wide ? [64, 56] : [52, 32];
  const b = Buffer.alloc(ehsize + phentsize * (alignments.length + 1) + 64);
  b.writeUInt32BE(0x7f454c46, 0);
  b[4] = wide ? 2 : 1;
  b[5] = 1;
  b[6] = 1;
  b.writeUInt16LE(3, 16); // ET_DYN
  b.writeUInt16LE(wide ? 183 : 40, 18); // AArch64, ARM
  if (wide) {
    b.writeBigUInt64LE(BigInt(ehsize), 0x20);
    b.writeUInt16LE(phentsize, 0x36);
    b.writeUInt16LE(alignments.length + 1, 0x38);
  } else {
    b.writeUInt32LE(ehsize, 0x1c);
    b.writeUInt16LE(phentsize, 0x2a);
    b.writeUInt16LE(alignments.length + 1, 0x2c);
  }
  // A PT_PHDR first, whose alignment does not count; then the LOAD segments.
  const headers = [[6, 8], ...alignments.map((a) => [1, a])];
  headers.forEach(([type, align], i) => {
    const at = ehsize + i * phentsize;
    b.writeUInt32LE(type, at);
    if (wide) b.writeBigUInt64LE(BigInt(align), at + 0x30);
    else b.writeUInt32LE(align, at + 0x1c);
  });
  return b;
}

export interface ZipEntry {
  name: string;
  data: Buffer;
  /** Stored without compression; `align`: its bytes start at a multiple of it (padding in the local extra field, as zipalign does). */
  store?: boolean;
  align?: number;
  /** Bytes of the data start past the boundary asked for: a misaligned entry. */
  skew?: number;
}

/** A zip archive, as an APK's or a bundle's. */
export function zip(entries: ZipEntry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const body = entry.store ? entry.data : deflateRawSync(entry.data);
    const start = offset + 30 + name.length;
    let pad = 0;
    if (entry.store && entry.align) pad = (entry.align - (start % entry.align)) % entry.align;
    pad += entry.skew ?? 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.store ? 0 : 8, 8);
    local.writeUInt32LE(crc32(entry.data), 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(pad, 28);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(entry.store ? 0 : 8, 10);
    header.writeUInt32LE(crc32(entry.data), 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(entry.data.length, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt32LE(offset, 42);
    central.push(header, name);
    parts.push(local, name, Buffer.alloc(pad), body);
    offset += 30 + name.length + pad + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}
