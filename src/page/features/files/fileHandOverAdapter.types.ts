// What both twins of the file hand-over give (fileHandOverAdapter.ts, fileHandOverAdapter.web.ts).
import type { AttachmentRequest } from './downloads';

export interface FileHandOverAdapter {
  /** Saves a file the page made and hands it to another app. */
  saveAndHandOver(name: string, mime: string, base64: string): Promise<void>;
  /** Downloads an attachment within the byte limit and hands it to another app. */
  downloadAndHandOver(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'>;
  /** Removes what earlier runs handed over. */
  clearHandedOverFiles(): void;
  /**
   * Whether attachments reach the app without saying which frame they came from (Android's
   * download listener, which names the top page); in the preview the browser downloads a frame's
   * attachments itself.
   */
  readonly ATTACHMENTS_OF_ANY_FRAME: boolean;
}
