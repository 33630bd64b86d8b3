// Page videos play in the app's own player: every page that loads reports taps on its video
// elements, and a report opens the player, one at a time.
import { debugLog } from '../../../config/log';
import type { PageContext, PageFeature } from '../../feature';
import { acceptedVideoUrl, VIDEO_CHANNEL, videoCaptureScript } from './videoCapture';

export interface VideoDeps {
  /** Pushes the player page for the URL. */
  openPlayer(videoUrl: string): void;
  /** Tells when the home page has the focus again (the player page has gone). */
  onPageFocus(listener: () => void): () => void;
}

export interface VideoFeature extends PageFeature {
  /** The player page has gone: the next report may open one. */
  playerClosed(): void;
}

export function videoFeature(page: PageContext, deps: VideoDeps): VideoFeature {
  let playerOpen = false;
  let ignoredLogged = false;
  const playerClosed = () => {
    playerOpen = false;
  };
  const onReport = (text: string) => {
    if (playerOpen) {
      if (!ignoredLogged) debugLog(`Ignored ${VIDEO_CHANNEL} reports while the player is open`);
      ignoredLogged = true;
      return;
    }
    const url = acceptedVideoUrl(text);
    if (url === undefined) return;
    playerOpen = true;
    ignoredLogged = false;
    deps.openPlayer(url);
  };
  return {
    name: 'video',
    playerClosed,
    channels: [{ name: VIDEO_CHANNEL, scope: 'shown', handle: onReport }],
    pageFinished: () => page.runScript(videoCaptureScript),
    attach: () => deps.onPageFocus(playerClosed),
  };
}
