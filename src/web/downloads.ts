// Downloads a page makes (<a download>, blob: and data: links, reports and tickets made in script)
// are read in the page and handed to the app through the "VeltoDownload" channel; the app saves
// them in its cache and hands them to another app. The web view would drop them silently.
import { debugLog } from '../config/log';
import { fromPageShown, type ChannelMessage } from './webViewController';

export const DOWNLOAD_CHANNEL = 'VeltoDownload';
export const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;

/** Run at the start of every page: download links are read by the page and sent to the app. */
export const downloadCaptureScript = `(function () {
  if (typeof VeltoDownload === 'undefined' || window.__veltoDownloads) return;
  window.__veltoDownloads = true;
  var MAX = ${MAX_DOWNLOAD_BYTES};
  function send(o) { VeltoDownload.postMessage(JSON.stringify(o)); }
  function isDownload(a) {
    if (!a || !a.href) return false;
    return a.hasAttribute('download') || a.href.indexOf('blob:') === 0 || a.href.indexOf('data:') === 0;
  }
  function take(a) {
    var name = a.getAttribute('download') || '';
    send({ state: 'saving', name: name });
    fetch(a.href).then(function (r) { return r.blob(); }).then(function (blob) {
      if (blob.size > MAX) { send({ state: 'too-large', name: name, size: blob.size }); return; }
      var reader = new FileReader();
      reader.onload = function () {
        var data = String(reader.result);
        send({ state: 'file', name: name, mime: blob.type || 'application/octet-stream', base64: data.slice(data.indexOf(',') + 1) });
      };
      reader.onerror = function () { send({ state: 'failed', name: name }); };
      reader.readAsDataURL(blob);
    }).catch(function () { send({ state: 'failed', name: name }); });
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
  | { state: 'file'; name: string; mime: string; base64: string }
  | { state: 'too-large'; name: string }
  | { state: 'failed'; name: string };

/** A file name that is safe to write: no folders, no control characters, an ending kept. */
export function safeFileName(name: string, mime: string): string {
  const base = name.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f<>:"|?*]/g, '').trim().slice(0, 120);
  if (base && base !== '.' && base !== '..') return base;
  const ending = /\/(pdf|png|jpeg|gif|zip|csv|json|plain)$/.exec(mime)?.[1];
  return `download${ending ? '.' + (ending === 'jpeg' ? 'jpg' : ending === 'plain' ? 'txt' : ending) : ''}`;
}

/** A file's content as the page sent it (base64): usable, and within the limit? */
export function checkFileData(base64: unknown): 'ok' | 'unusable' | 'too-large' {
  if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/=]*$/.test(base64)) return 'unusable';
  // The page's own bound may be missing or wrong: the app checks the size again.
  return (base64.length * 3) / 4 > MAX_DOWNLOAD_BYTES ? 'too-large' : 'ok';
}

/** A media type as sent, when it is one; otherwise that of unknown bytes. */
export function mediaType(value: unknown): string {
  return typeof value === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(value) ? value : 'application/octet-stream';
}

/** What a download message from the page shown says, or undefined (logged) when it is none. */
export function downloadEvent(message: ChannelMessage, pageUrl: string | undefined): DownloadEvent | undefined {
  if (!fromPageShown(DOWNLOAD_CHANNEL, message, pageUrl)) return undefined;
  let data: { state?: unknown; name?: unknown; mime?: unknown; base64?: unknown };
  try {
    data = JSON.parse(message.text) as typeof data;
  } catch {
    debugLog(`Ignored ${DOWNLOAD_CHANNEL} message: not a download`);
    return undefined;
  }
  const mime = typeof data.mime === 'string' ? data.mime : 'application/octet-stream';
  const name = safeFileName(typeof data.name === 'string' ? data.name : '', mime);
  switch (data.state) {
    case 'saving':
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

/** What an attachment message from the page shown asks for, or undefined (logged) when it is none. */
export function attachmentRequest(message: ChannelMessage, pageUrl: string | undefined): AttachmentRequest | undefined {
  if (!fromPageShown(ATTACHMENT_CHANNEL, message, pageUrl)) return undefined;
  let data: { url?: unknown; name?: unknown; mime?: unknown; length?: unknown; cookie?: unknown; userAgent?: unknown };
  try {
    data = JSON.parse(message.text) as typeof data;
  } catch {
    data = {};
  }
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
