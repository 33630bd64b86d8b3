// The web preview: the file is handed to the browser as a download of the top page.
import type { AttachmentRequest } from './downloads';

export async function saveAndHandOver(name: string, mime: string, base64: string): Promise<void> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The browser downloads attachments itself; one asked for here goes to it the same way. */
export async function downloadAndHandOver(request: AttachmentRequest, _maxBytes: number): Promise<'saved' | 'too-large'> {
  const a = document.createElement('a');
  a.href = request.url;
  a.download = request.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  return 'saved';
}
