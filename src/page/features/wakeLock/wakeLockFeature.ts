// The screen wake lock for the site's pages: the page's shim, its channel, and the moments a
// page's locks end (the page left, another site's page or a failure shown, the app in the back).
import { originOf } from '../../../links/siteUrls';
import type { PageContext, PageFeature } from '../../feature';
import { readWakeMessage, ScreenWakeLocks, WAKE_LOCK_CHANNEL, wakeAnswerScript, wakeLockShimScript, wakeShownScript, type KeepAwake } from './wakeLock';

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
  const locks = new ScreenWakeLocks(deps.keepAwake, (doc, message) => page.runScript(wakeAnswerScript(site(), doc, message)));
  return {
    name: 'wake lock',
    locks,
    startScript: () => wakeLockShimScript(site()),
    channels: [
      {
        name: WAKE_LOCK_CHANNEL,
        scope: 'site',
        handle: (text) => {
          const message = readWakeMessage(text);
          if (message) locks.onMessage(message);
        },
      },
    ],
    attach() {
      const stop = deps.onAppInFront((inFront) => locks.appInFront(inFront));
      return () => {
        stop();
        locks.pageGone();
      };
    },
    pageFinished(finished) {
      if (originOf(finished.url) === site()) page.runScript(wakeShownScript(site()));
      // Another site's page runs no shim: nothing of the page before it holds the screen.
      else locks.pageGone();
    },
    pageFailed: () => locks.pageGone(),
    leftPage: () => locks.pageGone(),
  };
}
