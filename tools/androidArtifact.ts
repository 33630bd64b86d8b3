// What a built Android app holds, read out of the file Gradle or EAS Build made: the merged
// manifest (an APK's binary XML, an AAB's protobuf XML) and the native libraries, with the
// alignment 16 KB memory pages need.
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

import BinaryXmlParser from '@devicefarmer/adbkit-apkreader/lib/apkreader/parser/binaryxml';
import * as protobuf from 'protobufjs';
import * as yauzl from 'yauzl';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** One element of the manifest; attributes of the android namespace as `android:name`. */
export interface ManifestElement {
  name: string;
  attributes: Record<string, string | number | boolean>;
  children: ManifestElement[];
}

export interface NativeLibrary {
  /** The entry's path in the archive, as `lib/arm64-v8a/libhermes.so` (`base/lib/…` in a bundle). */
  path: string;
  abi: string;
  /** Stored without compression, the way an APK maps it straight from the archive. */
  stored: boolean;
  /** Where its bytes start in the archive. */
  dataOffset: number;
  /** The smallest alignment of its LOAD segments; undefined when the file is no ELF. */
  loadAlignment?: number;
  elfClass?: 32 | 64;
}

export interface AndroidArtifact {
  kind: 'apk' | 'aab';
  manifest: ManifestElement;
  libraries: NativeLibrary[];
}

export class ArtifactError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArtifactError';
  }
}

/**
 * The part of aapt2's Resources.proto that a bundle's manifest is written in (the field numbers
 * are the format's; the messages keep only what is read here).
 */
const PROTO_XML = `
syntax = "proto3";
message XmlNode { oneof node { XmlElement element = 1; string text = 2; } }
message XmlElement {
  repeated XmlNamespace namespace_declaration = 1;
  string namespace_uri = 2;
  string name = 3;
  repeated XmlAttribute attribute = 4;
  repeated XmlNode child = 5;
}
message XmlNamespace { string prefix = 1; string uri = 2; }
message XmlAttribute {
  string namespace_uri = 1;
  string name = 2;
  string value = 3;
  uint32 resource_id = 5;
  Item compiled_item = 6;
}
message Item { oneof value { Reference ref = 1; Primitive prim = 7; } }
message Reference { uint32 id = 2; string name = 3; }
message Primitive {
  oneof oneof_value {
    int32 int_decimal_value = 6;
    uint32 int_hexadecimal_value = 7;
    bool boolean_value = 8;
  }
}
`;

export const protoXml = protobuf.parse(PROTO_XML, { keepCase: true }).root;
const XmlNodeType = protoXml.lookupType('XmlNode');

type Attribute = ManifestElement['attributes'][string];

interface BinaryNode {
  nodeName: string;
  nodeType: number;
  attributes?: { name: string; namespaceURI: string | null; value: string | null; typedValue: { value: unknown; type: string } }[];
  childNodes?: BinaryNode[];
}

function attributeKey(namespace: string | null | undefined, name: string): string {
  return namespace === ANDROID_NS ? `android:${name}` : name;
}

function fromBinaryXml(node: BinaryNode): ManifestElement {
  const attributes: Record<string, Attribute> = {};
  for (const a of node.attributes ?? []) {
    const { type, value } = a.typedValue;
    attributes[attributeKey(a.namespaceURI, a.name)] =
      type === 'boolean' || type === 'int_dec' || type === 'int_hex' ? (value as boolean | number) : type === 'string' ? String(value) : (a.value ?? String(value));
  }
  return { name: node.nodeName, attributes, children: (node.childNodes ?? []).filter((c) => c.nodeType === 1).map(fromBinaryXml) };
}

interface ProtoElement {
  name?: string;
  attribute?: { namespace_uri?: string; name?: string; value?: string; compiled_item?: { ref?: { id?: number }; prim?: Record<string, number | boolean> } }[];
  child?: { element?: ProtoElement }[];
}

function fromProtoXml(element: ProtoElement): ManifestElement {
  const attributes: Record<string, Attribute> = {};
  for (const a of element.attribute ?? []) {
    const prim = a.compiled_item?.prim;
    const primitive = prim ? Object.values(prim).find((v) => typeof v === 'number' || typeof v === 'boolean') : undefined;
    const ref = a.compiled_item?.ref?.id;
    attributes[attributeKey(a.namespace_uri, a.name ?? '')] = primitive ?? (a.value || (ref ? `resourceId:0x${ref.toString(16)}` : ''));
  }
  return { name: element.name ?? '', attributes, children: (element.child ?? []).flatMap((c) => (c.element ? [fromProtoXml(c.element)] : [])) };
}

/** An APK's AndroidManifest.xml (Android's binary XML). */
export function parseBinaryManifest(bytes: Buffer): ManifestElement {
  const document = new BinaryXmlParser(bytes).parse() as BinaryNode | null;
  if (!document) throw new ArtifactError('the manifest holds no element');
  return fromBinaryXml(document);
}

/** A bundle's base/manifest/AndroidManifest.xml (aapt2's protobuf XML). */
export function parseProtoManifest(bytes: Buffer): ManifestElement {
  const node = XmlNodeType.toObject(XmlNodeType.decode(bytes), { defaults: false }) as { element?: ProtoElement };
  if (!node.element) throw new ArtifactError('the manifest holds no element');
  return fromProtoXml(node.element);
}

const PT_LOAD = 1;

/** The ELF class and the smallest alignment of the LOAD segments; undefined when the bytes are no ELF. */
export function elfLoadAlignment(bytes: Buffer): { elfClass: 32 | 64; alignment: number } | undefined {
  if (bytes.length < 52 || bytes.readUInt32BE(0) !== 0x7f454c46) return undefined;
  const elfClass = bytes[4] === 2 ? 64 : bytes[4] === 1 ? 32 : undefined;
  const little = bytes[5] === 1;
  if (!elfClass || (bytes[5] !== 1 && bytes[5] !== 2)) return undefined;
  const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
  const u32 = (at: number) => (little ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at));
  const u64 = (at: number) => Number(little ? bytes.readBigUInt64LE(at) : bytes.readBigUInt64BE(at));
  const [phoff, phentsize, phnum] = elfClass === 64 ? [u64(0x20), u16(0x36), u16(0x38)] : [u32(0x1c), u16(0x2a), u16(0x2c)];
  let alignment = Infinity;
  for (let i = 0; i < phnum; i++) {
    const at = phoff + i * phentsize;
    if (at + phentsize > bytes.length) return undefined;
    if (u32(at) !== PT_LOAD) continue;
    alignment = Math.min(alignment, elfClass === 64 ? u64(at + 0x30) : u32(at + 0x1c));
  }
  return { elfClass, alignment: alignment === Infinity ? 0 : alignment };
}

function zipEntries(file: Buffer): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(file, { lazyEntries: true, decodeStrings: true }, (err, zip) => {
      if (err || !zip) return reject(new ArtifactError(`not a zip archive: ${err?.message ?? 'unreadable'}`));
      const entries: yauzl.Entry[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        entries.push(entry);
        zip.readEntry();
      });
      zip.on('end', () => resolve(entries));
      zip.on('error', (e: Error) => reject(new ArtifactError(`the archive cannot be read: ${e.message}`)));
      zip.readEntry();
    });
  });
}

/** Where an entry's bytes start: after its local header, whose name and extra field may differ from the central directory's. */
function dataOffset(file: Buffer, entry: yauzl.Entry): number {
  const at = entry.relativeOffsetOfLocalHeader;
  if (file.readUInt32LE(at) !== 0x04034b50) throw new ArtifactError(`${entry.fileName}: no local header where the directory says`);
  return at + 30 + file.readUInt16LE(at + 26) + file.readUInt16LE(at + 28);
}

function entryBytes(file: Buffer, entry: yauzl.Entry): Buffer {
  const start = dataOffset(file, entry);
  const raw = file.subarray(start, start + entry.compressedSize);
  if (entry.compressionMethod === 0) return raw;
  if (entry.compressionMethod === 8) return inflateRawSync(raw);
  throw new ArtifactError(`${entry.fileName}: compression method ${entry.compressionMethod} is not read`);
}

const APK_LIBRARY = /^lib\/([^/]+)\/[^/]+\.so$/;
const AAB_LIBRARY = /^[^/]+\/lib\/([^/]+)\/[^/]+\.so$/;
const AAB_MANIFEST = 'base/manifest/AndroidManifest.xml';

/** Reads an .apk or .aab; which one is told by what it holds (a bundle has base/manifest/). */
export async function readArtifact(file: string | Buffer): Promise<AndroidArtifact> {
  const bytes = typeof file === 'string' ? readFileSync(file) : file;
  const entries = await zipEntries(bytes);
  const byName = new Map(entries.map((e) => [e.fileName, e]));
  const bundleManifest = byName.get(AAB_MANIFEST);
  const apkManifest = byName.get('AndroidManifest.xml');
  if (!bundleManifest && !apkManifest) throw new ArtifactError('neither an APK (AndroidManifest.xml) nor an app bundle (base/manifest/AndroidManifest.xml)');
  const kind = bundleManifest ? 'aab' : 'apk';
  let manifest: ManifestElement;
  try {
    manifest = bundleManifest ? parseProtoManifest(entryBytes(bytes, bundleManifest)) : parseBinaryManifest(entryBytes(bytes, apkManifest!));
  } catch (err) {
    throw err instanceof ArtifactError ? err : new ArtifactError(`the manifest cannot be read: ${err instanceof Error ? err.message : String(err)}`);
  }
  const pattern = kind === 'aab' ? AAB_LIBRARY : APK_LIBRARY;
  const libraries = entries.flatMap((entry): NativeLibrary[] => {
    const abi = pattern.exec(entry.fileName)?.[1];
    if (!abi) return [];
    const elf = elfLoadAlignment(entryBytes(bytes, entry));
    return [{ path: entry.fileName, abi, stored: entry.compressionMethod === 0, dataOffset: dataOffset(bytes, entry), loadAlignment: elf?.alignment, elfClass: elf?.elfClass }];
  });
  return { kind, manifest, libraries };
}
