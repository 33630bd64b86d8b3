// A downloaded file goes into the app's cache and then to another app (open with, or share),
// over expo-file-system and expo-sharing. Attachments are fetched with expo/fetch, which lets
// the app follow redirects itself (see attachmentFetch).
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog, describeFailure } from '../config/log';
import { fetchAttachment, type Fetcher } from './attachmentFetch';
import type { AttachmentRequest } from './downloads';

/** Files handed to other apps live here, and only until the app starts again. */
const HAND_OVER_FOLDER = 'handed-over';

function handOverFolder(): Directory {
  const folder = new Directory(Paths.cache, HAND_OVER_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/**
 * Removes the files handed over in earlier runs (the other app has read them long since), so
 * the cache holds at most the files of one run, one at a time of at most 25 MB each.
 */
export function clearHandedOverFiles(): void {
  try {
    const folder = new Directory(Paths.cache, HAND_OVER_FOLDER);
    if (folder.exists) folder.delete();
  } catch (err) {
    debugLog(`Handed-over files not removed: ${describeFailure(err)}`);
  }
}

function freshFile(name: string): File {
  const file = new File(handOverFolder(), name);
  if (file.exists) file.delete();
  file.create();
  return file;
}

export async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const file = freshFile(name);
  // The file is complete before any app is offered it; a failed write is the caller's notice.
  await file.write(base64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
}

/** Downloads an attachment into the cache, stopping once it passes `maxBytes`, and hands it over. */
export async function downloadAndHandOver(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'> {
  const file = freshFile(request.name);
  const handle = file.open(FileMode.WriteOnly);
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
  await Sharing.shareAsync(file.uri, { mimeType: request.mime, dialogTitle: request.name });
  return 'saved';
}
