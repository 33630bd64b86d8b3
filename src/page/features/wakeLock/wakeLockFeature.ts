// The screen wake lock for the site's pages: the page's shim, its channel, and the moments a
// page's locks end (the page left, another site's page or a failure shown, the app in the back).
import { originOf } from '../../../links/siteUrls';
import { sitePageCall, type PageContext, type PageFeature } from '../../feature';
import { screenWakeLocks, WAKE_FN, WAKE_LOCK_CHANNEL, wakeLockShimScript, type KeepAwake, type ScreenWakeLocks } from './wakeLock';

export interface WakeLockDeps {
  keepAwake: KeepAwake;
  /** Tells whether the app is in front, at once and on every change; gives back the stop. */
  onAppInFront(listener: (inFront: boolean) => void): () => void;
}

export interface WakeLockFeature extends PageFeature {
  readonly locks: ScreenWakeLocks;
}

export function wakeLockFeature(page: PageContext, deps: WakeLockDeps): WakeLockFeature {
  const site = () => originOf(page.siteOrigin()) ?? '';
  const locks = screenWakeLocks(deps.keepAwake, () => page.runScript(sitePageCall(site(), WAKE_FN, [])));
  const gone = () => locks.pageGone();
  return {
    name: 'wake lock',
    locks,
    startScript: () => wakeLockShimScript(site()),
    channels: [
      {
        name: WAKE_LOCK_CHANNEL,
        scope: 'site',
        handle: (text) => locks.onMessage(text),
      },
    ],
    attach() {
      const stop = deps.onAppInFront((inFront) => locks.appInFront(inFront));
      return () => {
        stop();
        gone();
      };
    },
    pageFinished({ url }) {
      if (originOf(url) === site()) page.runScript(sitePageCall(site(), WAKE_FN, ['shown']));
      // Another site's page runs no shim: nothing of the page before it holds the screen.
      else gone();
    },
    pageFailed: gone,
    leftPage: gone,
  };
}
