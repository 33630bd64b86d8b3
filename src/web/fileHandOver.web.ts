// The web preview: the file is handed to the browser as a download of the top page.
import type { AttachmentRequest } from './downloads';

function browserDownload(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
  browserDownload(url, name);
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The browser downloads attachments itself; one asked for here goes to it the same way. */
export async function downloadAndHandOver(request: AttachmentRequest, _maxBytes: number): Promise<'saved' | 'too-large'> {
  browserDownload(request.url, request.name);
  return 'saved';
}

/** The browser keeps its downloads itself: nothing of the app's to remove. */
export function clearHandedOverFiles(): void {}
