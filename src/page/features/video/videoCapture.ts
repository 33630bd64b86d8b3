// The script run in every finished page: clicks on video elements are reported through "VideoChannel".
import { debugLog } from '../../../config/log';

export const VIDEO_CHANNEL = 'VideoChannel';

/**
 * Installs itself once per document (a second run does nothing), so one click is one report.
 * One capturing listener on the document sees clicks on every video element, present at load
 * or added later in any subtree, without a listener per element or a watch on the DOM: pages
 * that keep adding content pay nothing for it.
 */
export const videoCaptureScript = `(function () {
  if (document.__veltoVideoCapture) return;
  document.__veltoVideoCapture = true;
  document.addEventListener('click', function (event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length && path[i] !== document; i++) {
      var video = path[i];
      if (video && video.localName === 'video') {
        var url = video.currentSrc || video.src || '';
        if (typeof VideoChannel !== 'undefined') VideoChannel.postMessage(url);
        return;
      }
    }
  }, true);
})();
true;`;

/** The video URL a report names, or undefined (logged) when it is not an http(s) URL. */
export function acceptedVideoUrl(text: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(text).protocol;
  } catch {
    scheme = '';
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    debugLog(`Ignored ${VIDEO_CHANNEL} message: not an http(s) URL: ${JSON.stringify(text.slice(0, 200))}`);
    return undefined;
  }
  return text;
}
