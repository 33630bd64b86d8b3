// navigator.share in the site's pages opens the phone's share sheet: the page's request comes
// through the "VeltoShare" channel; the marker is taken out of shared addresses.
import { debugLog } from '../config/log';
import { removeVeltoApkParameter } from './browsingPolicy';
import { fromPageShown, type ChannelMessage } from './webViewController';

export const SHARE_CHANNEL = 'VeltoShare';

/** Run at the start of every page: the page's navigator.share goes to the app. */
export const shareShimScript = `(function () {
  if (typeof VeltoShare === 'undefined') return;
  var share = function (data) {
    data = data || {};
    VeltoShare.postMessage(JSON.stringify({ title: String(data.title || ''), text: String(data.text || ''), url: data.url ? String(data.url) : '' }));
    return Promise.resolve();
  };
  try {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: function (d) { return !d || !d.files || d.files.length === 0; }, configurable: true });
  } catch (e) {}
})();`;

export interface ShareRequest {
  title: string;
  /** The text and the address, as the share sheet gets them. */
  message: string;
  url: string;
}

/** What a share request from the page shown asks for, or undefined (logged) when it is not one. */
export function shareRequest(message: ChannelMessage, pageUrl: string | undefined): ShareRequest | undefined {
  if (!fromPageShown(SHARE_CHANNEL, message, pageUrl)) return undefined;
  let data: { title?: unknown; text?: unknown; url?: unknown };
  try {
    data = JSON.parse(message.text) as typeof data;
  } catch {
    debugLog(`Ignored ${SHARE_CHANNEL} message: not a share request`);
    return undefined;
  }
  const text = typeof data.text === 'string' ? data.text : '';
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
  if (!text && !url && !title) return undefined;
  return { title, url, message: [text, url].filter(Boolean).join('\n') };
}
