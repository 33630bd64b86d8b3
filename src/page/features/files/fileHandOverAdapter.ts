// A downloaded file goes into the app's cache and then to another app (open with, or share),
// over expo-file-system and expo-sharing. Attachments are fetched with expo/fetch, which lets
// the app follow redirects itself (see attachmentFetch).
import { requireNativeModule } from 'expo';
import { fetch as expoFetch } from 'expo/fetch';

import { debugLog, describeFailure } from '../../../config/log';
import { fetchAttachment, type Fetcher } from './attachmentFetch';
import type { AttachmentRequest } from './downloads';
import type { FileHandOverAdapter } from './fileHandOverAdapter.types';

// expo-file-system's native classes, which do the work. Its JavaScript classes around them
// (path utilities, streams, watchers, network tasks) weigh some 40 KiB in the bundle, more than
// the hand-over itself needs.
interface NativeEntry {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  delete(): void;
}
interface NativeFile extends NativeEntry {
  create(): void;
  write(content: string, options: { encoding: 'base64' }): Promise<void>;
  open(mode: 'w'): { writeBytes(bytes: Uint8Array): Promise<void>; close(): void };
}
interface NativeDirectory extends NativeEntry {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}
interface FileSystemModule {
  readonly cacheDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
}

let fileSystem: FileSystemModule | undefined;
const native = () => (fileSystem ??= requireNativeModule<FileSystemModule>('FileSystem'));

// expo-sharing's native module: its JavaScript beside it (incoming shares, payloads) is not used.
interface SharingModule {
  shareAsync(url: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}

let sharing: SharingModule | undefined;
const shareSheet = () => (sharing ??= requireNativeModule<SharingModule>('ExpoSharing'));

/** Files handed to other apps live here, and only until the app starts again. */
const HAND_OVER_FOLDER = 'handed-over';

function handOverFolderUri(): string {
  const cache = native().cacheDirectory;
  return `${cache.endsWith('/') ? cache : `${cache}/`}${HAND_OVER_FOLDER}/`;
}

function handOverFolder(): void {
  const folder = new (native().FileSystemDirectory)(handOverFolderUri());
  folder.validatePath();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

/**
 * Removes the files handed over in earlier runs (the other app has read them long since), so
 * the cache holds at most the files of one run, one at a time of at most 25 MB each.
 */
export const clearHandedOverFiles: FileHandOverAdapter['clearHandedOverFiles'] = function clearHandedOverFiles(): void {
  try {
    const folder = new (native().FileSystemDirectory)(handOverFolderUri());
    if (folder.exists) folder.delete();
  } catch (err) {
    debugLog(`Handed-over files not removed: ${describeFailure(err)}`);
  }
};

function freshFile(name: string): NativeFile {
  // The name is one path segment (the downloads keep no separators); encoded, a "#" or "?" in it
  // stays part of the file's name.
  handOverFolder();
  const file = new (native().FileSystemFile)(handOverFolderUri() + encodeURIComponent(name));
  file.validatePath();
  if (file.exists) file.delete();
  file.create();
  return file;
}

export const saveAndHandOver: FileHandOverAdapter['saveAndHandOver'] = async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const file = freshFile(name);
  // The file is complete before any app is offered it; a failed write is the caller's notice.
  await file.write(base64, { encoding: 'base64' });
  await shareSheet().shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
};

/** Downloads an attachment into the cache, stopping once it passes `maxBytes`, and hands it over. */
export const downloadAndHandOver: FileHandOverAdapter['downloadAndHandOver'] = async function downloadAndHandOver(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'> {
  const file = freshFile(request.name);
  const handle = file.open('w');
  let outcome: 'saved' | 'too-large';
  try {
    outcome = await fetchAttachment(request, { fetch: expoFetch as unknown as Fetcher, maxBytes, write: (chunk) => handle.writeBytes(chunk) });
  } catch (err) {
    handle.close();
    file.delete();
    throw err;
  }
  handle.close();
  if (outcome === 'too-large') {
    file.delete();
    return outcome;
  }
  await shareSheet().shareAsync(file.uri, { mimeType: request.mime, dialogTitle: request.name });
  return 'saved';
};

// Android's download listener sees every frame's downloads and names the top page's address.
export const ATTACHMENTS_OF_ANY_FRAME: FileHandOverAdapter['ATTACHMENTS_OF_ANY_FRAME'] = true;
