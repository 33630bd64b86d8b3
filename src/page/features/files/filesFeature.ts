// Files from the page, handed to other apps: downloads the page makes (read in the page, sent
// over "VeltoDownload") and attachments the server sends (seen by the web view, "VeltoAttachment").
// One at a time, so many at once cannot fill the phone; a notice says what happens.
import { debugLog, describeFailure } from '../../../config/log';
import { originOf } from '../../../links/siteUrls';
import type { PageContext, PageFeature } from '../../feature';
import { MAX_DOWNLOAD_BYTES } from '../../fileRules';
import { ATTACHMENT_CHANNEL, attachmentRequest, DOWNLOAD_CHANNEL, downloadCaptureScript, downloadEvent, type AttachmentRequest, type DownloadEvent } from './downloads';

/** What the download notice says, if anything. */
export type DownloadNotice = 'saving' | 'failed' | 'too-large' | 'busy';

export interface HandedFile {
  name: string;
  mime: string;
  base64: string;
}

export interface FilesDeps {
  /** Saves a file the page made and hands it to another app. */
  saveFile(name: string, mime: string, base64: string): Promise<void>;
  /** Downloads an attachment the server sent, within the byte limit, and hands it to another app. */
  downloadAttachment(request: AttachmentRequest, maxBytes: number): Promise<'saved' | 'too-large'>;
  /** Attachments reach the app from any frame, unsaid which (Android's download listener). */
  attachmentsOfAnyFrame?: boolean;
}

export interface FilesFeature extends PageFeature {
  readonly notice: DownloadNotice | undefined;
  /** The notice is put away by the visitor, or by the next download. */
  dismissNotice(): void;
  /** A file shared from the page goes the way of a download: into the cache, then to another app. */
  handOver(file: HandedFile): Promise<void>;
}

export function filesFeature(page: PageContext, deps: FilesDeps): FilesFeature {
  let notice: DownloadNotice | undefined;
  /** A download is being saved or fetched. */
  let handingOver = false;
  const setNotice = (next: DownloadNotice | undefined) => {
    notice = next;
    page.redraw();
  };
  /** Marks a download as running until its work settles. */
  const oneAtATime = <T>(work: Promise<T>): Promise<T> => {
    handingOver = true;
    const done = () => {
      handingOver = false;
    };
    work.then(done, done);
    return work;
  };
  const refusedBusy = (name: string) => {
    debugLog(`Download refused, another one is being saved: ${name}`);
    setNotice('busy');
  };

  const onDownload = (event: DownloadEvent | undefined) => {
    if (!event) return;
    switch (event.state) {
      case 'saving':
        return setNotice(handingOver ? 'busy' : 'saving');
      case 'busy':
        return setNotice('busy');
      case 'too-large':
        debugLog(`Download refused, larger than the limit: ${event.name}`);
        return setNotice('too-large');
      case 'failed':
        debugLog(`Download failed in the page: ${event.name}`);
        return setNotice('failed');
      case 'file':
        if (handingOver) return refusedBusy(event.name);
        oneAtATime(deps.saveFile(event.name, event.mime, event.base64)).then(
          () => setNotice(undefined),
          (err: unknown) => {
            debugLog(`Download not saved: ${describeFailure(err)}`);
            setNotice('failed');
          },
        );
    }
  };

  const onAttachment = (request: AttachmentRequest | undefined) => {
    if (!request) return;
    const tooLarge = () => {
      debugLog(`Download refused, larger than the limit: ${request.name}`);
      setNotice('too-large');
    };
    if (request.length !== undefined && request.length > MAX_DOWNLOAD_BYTES) return tooLarge();
    if (handingOver) return refusedBusy(request.name);
    setNotice('saving');
    oneAtATime(deps.downloadAttachment(request, MAX_DOWNLOAD_BYTES)).then(
      (outcome) => (outcome === 'too-large' ? tooLarge() : setNotice(undefined)),
      (err: unknown) => {
        debugLog(`Download not saved: ${request.name}: ${describeFailure(err)}`);
        setNotice('failed');
      },
    );
  };

  return {
    name: 'files',
    get notice() {
      return notice;
    },
    dismissNotice: () => setNotice(undefined),
    async handOver(file) {
      try {
        await deps.saveFile(file.name, file.mime, file.base64);
      } catch (err) {
        debugLog(`Shared file not handed over: ${file.name}: ${describeFailure(err)}`);
        setNotice('failed');
      }
    },
    startScript: () => downloadCaptureScript,
    channels: [
      { name: DOWNLOAD_CHANNEL, scope: 'site', handle: (text) => onDownload(downloadEvent(text)) },
      {
        name: ATTACHMENT_CHANNEL,
        scope: 'site',
        handle: (text) => {
          const request = attachmentRequest(text);
          // Android does not say which frame a download came from, and sends it with the top
          // page's address: an ad or an embed navigating to one must not have the app fetch it
          // with the visitor's cookies and offer it to other apps. The browser takes those.
          if (deps.attachmentsOfAnyFrame && request && originOf(request.url) !== page.siteOrigin() && !page.isTopFrameNavigation(request.url)) {
            debugLog(`Attachment not of the site nor of the page's own navigation, handed to the browser: ${originOf(request.url)}`);
            void page.handOut(request.url);
            return;
          }
          // The navigation became a download: the page shown stays, nothing is loading any more.
          page.loadEnded();
          onAttachment(request);
        },
      },
    ],
  };
}
