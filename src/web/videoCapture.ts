// The script run in every finished page: clicks on video elements are reported through "VideoChannel".
import { debugLog } from '../config/log';
import type { ChannelMessage, WebViewController } from './webViewController';

export const VIDEO_CHANNEL = 'VideoChannel';

/**
 * Installs itself once per document (a second run does nothing), and gives each video
 * element one listener however often it is added, so one click is one report.
 */
export const videoCaptureScript = `(function () {
  if (document.__veltoVideoCapture) return;
  document.__veltoVideoCapture = true;
  var seen = new WeakSet();
  function listen(video) {
    if (seen.has(video)) return;
    seen.add(video);
    video.addEventListener('click', function () {
      var url = video.currentSrc || video.src;
      if (typeof VideoChannel !== 'undefined') VideoChannel.postMessage(url);
    });
  }
  function addVideoListeners(root) {
    var videos = root.getElementsByTagName('video');
    for (var i = 0; i < videos.length; i++) listen(videos[i]);
  }
  addVideoListeners(document);
  new MutationObserver(function (records) {
    records.forEach(function (record) {
      if (!record.addedNodes.length) return;
      record.addedNodes.forEach(function (node) {
        if (node.tagName && node.tagName.toLowerCase() === 'video') listen(node);
        else if (typeof node.getElementsByTagName === 'function') addVideoListeners(node);
      });
    });
  }).observe(document.body || document.documentElement, { childList: true, subtree: true });
})();
true;`;

export async function injectVideoListeners(controller: WebViewController): Promise<void> {
  await controller.runScript(videoCaptureScript);
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The video URL of a channel message, or undefined (logged) when it does not come from
 * the page shown in the top frame or is not an http(s) URL.
 */
export function acceptedVideoUrl(message: ChannelMessage, topPageUrl: string | undefined): string | undefined {
  const pageOrigin = originOf(topPageUrl);
  if (!pageOrigin || message.origin !== pageOrigin) {
    debugLog(`Ignored ${VIDEO_CHANNEL} message from ${message.origin || 'an unknown page'}: not the page shown`);
    return undefined;
  }
  let scheme: string;
  try {
    scheme = new URL(message.text).protocol;
  } catch {
    scheme = '';
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    debugLog(`Ignored ${VIDEO_CHANNEL} message: not an http(s) URL: ${JSON.stringify(message.text.slice(0, 200))}`);
    return undefined;
  }
  return message.text;
}
