// Back online, the page shown is loaded again from the site. The network is often reported back
// before it carries (on a phone as on a busy machine): that reload fails, and the error view or
// the strip of the kept copy would stay until the visitor acts. So while one of them shows after
// reconnecting, the page is tried again after a growing pause, until a page comes from the site,
// the visitor goes elsewhere or the connection goes again.
import { debugLog } from '../../../config/log';
import type { RequestTimer } from '../../../config/siteClient';

/** The timers of the platform; tests give a clock of their own. */
export const SYSTEM_TIMER: RequestTimer = {
  set: (onTimeout, ms) => setTimeout(onTimeout, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const FIRST_RETRY_PAUSE_MS = 1_000;
export const MAX_RETRY_PAUSE_MS = 30_000;

/** The pause before the (n+1)th try after the reload on reconnecting: 1, 2, 4, 8, 16 s, then 30 s. */
export function retryPauseMs(n: number): number {
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** Math.min(n, 30), MAX_RETRY_PAUSE_MS);
}

/** What the web area shows once a load has ended. */
export type PageShown = 'site' | 'kept-copy' | 'error-view';

export class ReconnectRetry {
  private watching = false;
  /** Tries started since reconnecting; each waits longer. */
  private tries = 0;
  private pause: unknown;

  /** @param retry loads the page shown again from the site (the failed page, or the kept copy's). */
  constructor(
    private readonly timer: RequestTimer,
    private readonly retry: () => void,
  ) {}

  /** The connection is back: the app reloads the page shown, and its outcome is watched from now on. */
  reconnected(): void {
    this.cancel();
    this.watching = true;
    this.tries = 0;
  }

  /** The visitor went elsewhere, or the connection went: no more tries. */
  stop(): void {
    this.cancel();
    this.watching = false;
  }

  /** Whether a pause is running, the next try at its end. */
  get waiting(): boolean {
    return this.pause !== undefined;
  }

  /**
   * A load has ended with `shown`. A page of the site ends the pause; it does not end the watch,
   * because Android reports a failing load as finished first, then as failed. The error view or
   * the kept copy starts the next pause; a second report of the same load (the copy, then its
   * failure) restarts the same pause rather than a longer one.
   */
  pageShown(shown: PageShown): void {
    if (!this.watching || shown === 'site') {
      this.cancel();
      return;
    }
    if (!this.waiting) this.tries += 1;
    else this.cancel();
    const ms = retryPauseMs(this.tries - 1);
    debugLog(`Back online, but the page is not the site's yet (${shown}); trying again in ${ms / 1000} s`);
    this.pause = this.timer.set(() => {
      this.pause = undefined;
      if (this.watching) this.retry();
    }, ms);
  }

  private cancel(): void {
    if (this.pause === undefined) return;
    this.timer.clear(this.pause);
    this.pause = undefined;
  }
}
