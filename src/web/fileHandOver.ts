// A downloaded file goes into the app's cache and then to another app (open with, or share),
// over expo-file-system and expo-sharing.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
}
