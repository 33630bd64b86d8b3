// A downloaded file goes into the app's cache and then to another app (open with, or share),
// over expo-file-system and expo-sharing.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { AttachmentRequest } from './downloads';

export async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
}

/** Downloads an attachment into the cache, stopping once it passes `maxBytes`, and hands it over. */
export async function downloadAndHandOver(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'> {
  const file = new File(Paths.cache, request.name);
  const abort = new AbortController();
  let tooLarge = false;
  const dropFile = () => {
    if (file.exists) file.delete();
  };
  try {
    await File.downloadFileAsync(request.url, file, {
      headers: request.headers,
      idempotent: true,
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (!tooLarge && (bytesWritten > maxBytes || totalBytes > maxBytes)) {
          tooLarge = true;
          abort.abort();
        }
      },
    });
  } catch (err) {
    dropFile();
    if (tooLarge) return 'too-large';
    throw err;
  }
  if ((file.size ?? 0) > maxBytes) {
    dropFile();
    return 'too-large';
  }
  await Sharing.shareAsync(file.uri, { mimeType: request.mime, dialogTitle: request.name });
  return 'saved';
}
