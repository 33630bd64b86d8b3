// Downloads a page makes (<a download>, blob: and data: links, reports and tickets made in script)
// are read in the page and handed to the app through the "VeltoDownload" channel; the app saves
// them in its cache and hands them to another app. The web view would drop them silently.
import { debugLog } from '../../../config/log';
import { readJson } from '../../feature';
import { checkFileData, MAX_DOWNLOAD_BYTES, mediaType, safeFileName } from '../../fileRules';

export const DOWNLOAD_CHANNEL = 'VeltoDownload';

/**
 * Run at the start of every page: download links are read by the page and sent to the app, one
 * at a time (another one meanwhile is answered "busy"), and reading stops at the size limit.
 */
export const downloadCaptureScript = `(function () {
  if (typeof VeltoDownload === 'undefined' || window.__veltoDownloads) return;
  window.__veltoDownloads = true;
  var MAX = ${MAX_DOWNLOAD_BYTES};
  var busy = false;
  function send(o) { VeltoDownload.postMessage(JSON.stringify(o)); }
  function isDownload(a) {
    if (!a || !a.href) return false;
    return a.hasAttribute('download') || a.href.indexOf('blob:') === 0 || a.href.indexOf('data:') === 0;
  }
  function TooLarge() {}
  // The body up to MAX bytes, as a Blob; a longer one is cancelled where it passes the limit.
  function readBounded(r) {
    var declared = Number(r.headers.get('content-length'));
    if (declared > MAX) { if (r.body) r.body.cancel(); return Promise.reject(new TooLarge()); }
    var type = r.headers.get('content-type') || '';
    if (!r.body || !r.body.getReader) {
      return r.blob().then(function (b) { if (b.size > MAX) throw new TooLarge(); return b; });
    }
    var reader = r.body.getReader();
    var parts = [];
    var total = 0;
    function pump() {
      return reader.read().then(function (step) {
        if (step.done) return new Blob(parts, { type: type });
        total += step.value.byteLength;
        if (total > MAX) { reader.cancel(); parts = []; throw new TooLarge(); }
        parts.push(step.value);
        return pump();
      });
    }
    return pump();
  }
  function take(a) {
    var name = a.getAttribute('download') || '';
    if (busy) { send({ state: 'busy', name: name }); return; }
    busy = true;
    var done = function (o) { busy = false; send(o); };
    send({ state: 'saving', name: name });
    fetch(a.href).then(readBounded).then(function (blob) {
      var reader = new FileReader();
      reader.onload = function () {
        var data = String(reader.result);
        reader = null;
        done({ state: 'file', name: name, mime: blob.type || 'application/octet-stream', base64: data.slice(data.indexOf(',') + 1) });
      };
      reader.onerror = function () { done({ state: 'failed', name: name }); };
      reader.readAsDataURL(blob);
    }).catch(function (e) { done({ state: e instanceof TooLarge ? 'too-large' : 'failed', name: name }); });
  }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!isDownload(a) || e.defaultPrevented) return;
    e.preventDefault();
    take(a);
  }, true);
  // Scripts that click an anchor they never put in the page.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && isDownload(this)) return take(this);
    return click.call(this);
  };
})();`;

export type DownloadEvent =
  | { state: 'saving'; name: string }
  /** The page is still reading an earlier download. */
  | { state: 'busy'; name: string }
  | { state: 'file'; name: string; mime: string; base64: string }
  | { state: 'too-large'; name: string }
  | { state: 'failed'; name: string };

/** What a download message says, or undefined (logged) when it is none. */
export function downloadEvent(text: string): DownloadEvent | undefined {
  const data = readJson(DOWNLOAD_CHANNEL, text, 'not a download');
  if (!data) return undefined;
  // Checked as a share's type is: a type that is not one is that of unknown bytes.
  const mime = mediaType(data.mime);
  const name = safeFileName(typeof data.name === 'string' ? data.name : '', mime);
  switch (data.state) {
    case 'saving':
    case 'busy':
    case 'failed':
    case 'too-large':
      return { state: data.state, name };
    case 'file':
      switch (checkFileData(data.base64)) {
        case 'unusable':
          return { state: 'failed', name };
        case 'too-large':
          return { state: 'too-large', name };
        default:
          return { state: 'file', name, mime, base64: data.base64 as string };
      }
    default:
      debugLog(`Ignored ${DOWNLOAD_CHANNEL} message: not a download`);
      return undefined;
  }
}

// Attachments the server sends (Content-Disposition) are seen by the web view itself, which
// hands them to the app as "VeltoAttachment" messages: the address, the name and type it
// guessed, the length when known, and the page's cookies and user agent for that address.
export const ATTACHMENT_CHANNEL = 'VeltoAttachment';

export interface AttachmentRequest {
  url: string;
  name: string;
  mime: string;
  /** Bytes, or undefined when the server did not say. */
  length: number | undefined;
  /** Sent with the app's own request: the page's session. Never logged. */
  headers: Record<string, string>;
}

// A header value with a line break would add headers of its own.
const headerValue = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' && !/[\u0000-\u001f\u007f]/.test(value) ? value : undefined;

/** What an attachment message asks for, or undefined (logged) when it is none. */
export function attachmentRequest(text: string): AttachmentRequest | undefined {
  const data = readJson(ATTACHMENT_CHANNEL, text) ?? {};
  let url: URL | undefined;
  try {
    url = typeof data.url === 'string' ? new URL(data.url) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    debugLog(`Ignored ${ATTACHMENT_CHANNEL} message: not an http(s) download`);
    return undefined;
  }
  const mime = mediaType(data.mime);
  const length = typeof data.length === 'number' && Number.isFinite(data.length) && data.length >= 0 ? data.length : undefined;
  const headers: Record<string, string> = {};
  const cookie = headerValue(data.cookie);
  const userAgent = headerValue(data.userAgent);
  if (cookie) headers.Cookie = cookie;
  if (userAgent) headers['User-Agent'] = userAgent;
  return { url: url.href, name: safeFileName(typeof data.name === 'string' ? data.name : '', mime), mime, length, headers };
}
