// navigator.share in the site's pages opens the phone's share sheet: the page's request comes
// through the "VeltoShare" channel; the marker is taken out of shared addresses.
import { debugLog } from '../../../config/log';
import { removeVeltoApkParameter } from '../../../links/siteUrls';
import { readJson } from '../../feature';
import { checkFileData, MAX_DOWNLOAD_BYTES, mediaType, safeFileName } from '../../fileRules';

export const SHARE_CHANNEL = 'VeltoShare';

/**
 * Run at the start of every page: the page's navigator.share goes to the app. One file may go
 * with it (a ticket, a picture): it is read in the page and sent along, within the download limit.
 */
export const shareShimScript = `(function () {
  if (typeof VeltoShare === 'undefined') return;
  var MAX = ${MAX_DOWNLOAD_BYTES};
  function files(data) { return data && data.files ? Array.prototype.slice.call(data.files) : []; }
  function shareable(data) {
    var f = files(data);
    return f.length === 0 || (f.length === 1 && f[0].size <= MAX);
  }
  function read(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var d = String(reader.result);
        resolve({ name: String(file.name || ''), mime: String(file.type || 'application/octet-stream'), base64: d.slice(d.indexOf(',') + 1) });
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(file);
    });
  }
  var share = function (data) {
    data = data || {};
    if (!shareable(data)) return Promise.reject(new DOMException('One file of at most 25 MB can be shared', 'NotAllowedError'));
    var request = { title: String(data.title || ''), text: String(data.text || ''), url: data.url ? String(data.url) : '' };
    var f = files(data);
    if (f.length === 0) {
      VeltoShare.postMessage(JSON.stringify(request));
      return Promise.resolve();
    }
    return read(f[0]).then(function (file) {
      request.file = file;
      VeltoShare.postMessage(JSON.stringify(request));
    });
  };
  try {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: function (d) { return shareable(d); }, configurable: true });
  } catch (e) {}
})();`;

export interface ShareRequest {
  title: string;
  /** The text and the address, as the share sheet gets them. */
  message: string;
  url: string;
  /** A file the page shares; the share sheet then gets the file. */
  file?: SharedFile;
}

export interface SharedFile {
  name: string;
  mime: string;
  base64: string;
}

/** The file of a share request, when it is a usable one within the limit. */
function sharedFile(value: unknown): SharedFile | undefined | 'unusable' {
  if (value === undefined) return undefined;
  const f = value as { name?: unknown; mime?: unknown; base64?: unknown } | null;
  if (!f || typeof f !== 'object' || checkFileData(f.base64) !== 'ok') return 'unusable';
  const mime = mediaType(f.mime);
  return { name: safeFileName(typeof f.name === 'string' ? f.name : '', mime), mime, base64: f.base64 as string };
}

/** What a share request asks for, or undefined (logged) when it is not one. `pageUrl`: the page that asked. */
export function shareRequest(text: string, pageUrl: string | undefined): ShareRequest | undefined {
  const data = readJson(SHARE_CHANNEL, text, 'not a share request');
  if (!data) return undefined;
  const message = typeof data.text === 'string' ? data.text : '';
  const title = typeof data.title === 'string' ? data.title : '';
  let url = '';
  if (typeof data.url === 'string' && data.url !== '') {
    try {
      const absolute = new URL(data.url, pageUrl).href;
      url = /^https?:/.test(absolute) ? removeVeltoApkParameter(absolute) : '';
    } catch {
      url = '';
    }
  }
  const file = sharedFile(data.file);
  if (file === 'unusable') {
    debugLog(`Ignored ${SHARE_CHANNEL} message: the file is not usable`);
    return undefined;
  }
  if (!message && !url && !title && !file) return undefined;
  const request: ShareRequest = { title, url, message: [message, url].filter(Boolean).join('\n') };
  if (file) request.file = file;
  return request;
}
