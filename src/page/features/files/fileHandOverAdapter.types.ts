// What both twins of the file hand-over give (fileHandOverAdapter.ts, fileHandOverAdapter.web.ts).
import type { AttachmentRequest } from './downloads';

export interface FileHandOverAdapter {
  /** Saves a file the page made and hands it to another app. */
  saveAndHandOver(name: string, mime: string, base64: string): Promise<void>;
  /** Downloads an attachment within the byte limit and hands it to another app. */
  downloadAndHandOver(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'>;
  /** Removes what earlier runs handed over. */
  clearHandedOverFiles(): void;
}
