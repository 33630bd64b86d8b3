// The web preview: the file is handed to the browser as a download of the top page.
import type { AttachmentRequest } from './downloads';
import type { FileHandOverAdapter } from './fileHandOverAdapter.types';

function browserDownload(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

type Base64Decoder = { fromBase64?: (base64: string) => Uint8Array<ArrayBuffer> };

/**
 * Decoded by the browser's own code: a file of 25 MB decoded character by character in script
 * would keep the app from answering for seconds.
 */
async function decodeBase64(base64: string, mime: string): Promise<Blob> {
  const fromBase64 = (Uint8Array as Base64Decoder).fromBase64;
  if (fromBase64) return new Blob([fromBase64(base64)], { type: mime });
  const bytes = await (await fetch(`data:application/octet-stream;base64,${base64}`)).blob();
  return bytes.slice(0, bytes.size, mime);
}

export const saveAndHandOver: FileHandOverAdapter['saveAndHandOver'] = async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const url = URL.createObjectURL(await decodeBase64(base64, mime));
  browserDownload(url, name);
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};

/**
 * The browser downloads attachments itself; one asked for here goes to it the same way. Only
 * from the preview's own origin: a download link to another origin is a plain link in a
 * browser, which would take the whole app to that address.
 */
export const downloadAndHandOver: FileHandOverAdapter['downloadAndHandOver'] = async function downloadAndHandOver(request: AttachmentRequest, _maxBytes: number): Promise<'saved' | 'too-large'> {
  if (new URL(request.url).origin !== window.location.origin) {
    throw new Error(`not of the app's own origin in the preview: ${new URL(request.url).origin}`);
  }
  browserDownload(request.url, request.name);
  return 'saved';
};

/** The browser keeps its downloads itself: nothing of the app's to remove. */
export const clearHandedOverFiles: FileHandOverAdapter['clearHandedOverFiles'] = function clearHandedOverFiles(): void {};

// A frame's attachment is the browser's own download: only the page's messages reach the app.
export const ATTACHMENTS_OF_ANY_FRAME: FileHandOverAdapter['ATTACHMENTS_OF_ANY_FRAME'] = false;
