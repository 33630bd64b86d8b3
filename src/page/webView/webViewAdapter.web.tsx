// The web view in the browser build: an iframe. Pages of the app's own origin get the same
// decision hook for link navigations, the page-finished hook and the script channels; pages of
// another origin are simply shown.
import { useEffect, useMemo, useRef, useState } from 'react';

import { debugLog } from '../../config/log';
import { cameraEnabled, geolocationEnabled } from '../../shell/appInfoAdapter';
import { originOf } from '../../links/siteUrls';
import { framePermissions } from './framePermissions';
import { printPage } from './printAdapter';
import type { WebViewEmbedProps } from './webViewAdapter.types';
import { CACHED_COPY_STATUS, type WebViewController, type WebViewHost } from './webViewController';

type FrameWindow = Window & typeof globalThis & { __veltoSend?: (channel: unknown, text: unknown) => void };

function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null;
    return win && win.location.origin === window.location.origin ? win : undefined;
  } catch {
    return undefined; // another origin: not ours to reach into
  }
}

/**
 * Link clicks and window.open in the page go through the decision hook first; so do the page's
 * other navigations of its own (location.href in a script, a form sent by GET), which the
 * browser announces through the Navigation API before it follows them.
 */
function installNavigationHooks(
  win: FrameWindow,
  controller: WebViewController,
  expect: (url: string) => void,
  expected: (url: string) => boolean,
): void {
  win.document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || anchor.hasAttribute('download')) return;
      const url = anchor.href;
      const newWindow = anchor.target !== '' && anchor.target !== '_self';
      if (!controller.shouldStartLoad(url, true)) {
        event.preventDefault();
        return;
      }
      expect(url);
      if (newWindow) {
        event.preventDefault();
        win.location.assign(url);
      }
    },
    true,
  );
  win.open = ((url?: string | URL) => {
    if (url === undefined) return null;
    const target = new URL(String(url), win.location.href).href;
    if (controller.shouldStartLoad(target, true)) {
      expect(target);
      win.location.assign(target);
    }
    return null;
  }) as typeof win.open;
  win.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    // Already decided (a link, window.open, the app's own load), or not a new page of the top
    // frame's own: in-page moves, reloads, history, downloads and POSTed forms (which on the
    // phone do not reach the hook either).
    if (expected(url) || !event.cancelable || event.destination.sameDocument) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    if (event.downloadRequest !== null || event.formData !== null) return;
    if (!controller.shouldStartLoad(url, true)) {
      event.preventDefault();
      return;
    }
    expect(url);
  });
}

/** The browser tells a frame's progress only at its end: a page on its way shows this much. */
const LOADING = 0.3;
/**
 * A navigation whose answer has not replaced the page by then counts as over: it became a
 * download (the old page hears nothing of that) or was stopped. Once the old page is hidden
 * the next one is on its way and the bar stays until it has loaded.
 */
export const ANSWER_WAIT_MS = 10_000;

function answerWait(controller: WebViewController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    /** A navigation has started; the page shown stays until its answer comes. */
    start() {
      stop();
      controller.pageProgress(LOADING);
      timer = setTimeout(() => controller.pageProgress(undefined), ANSWER_WAIT_MS);
    },
    stop,
  };
}

/**
 * What the pages may do, as in the phone's web view: scripts, their own origin (cookies, the
 * app reaching in), forms, windows (a frame's new window is another app's, a new tab),
 * downloads, dialogs, players turning and the pointer. Not the top document: nothing in a page
 * or in a frame inside it can navigate the app itself away (a frame's `target=_top` link).
 */
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-modals',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-presentation',
].join(' ');

// The cache mode is Android's; here the preview's service worker keeps the pages.
export function WebViewEmbed({ controller }: WebViewEmbedProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [initialUrl] = useState(() => controller.initialUrl ?? 'about:blank');
  // The address the frame is on its way to: a page of our own origin that cannot be read
  // once loaded is the browser's error page for it.
  const expected = useRef(initialUrl);
  const answer = useMemo(() => answerWait(controller), [controller]);
  // The page's own print, taken before the start scripts put the app's in its place.
  const framePrint = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const host: WebViewHost = {
      load(url) {
        const frame = frameRef.current;
        if (!frame) return;
        expected.current = url;
        answer.start();
        controller.appLoadStarted(url);
        const win = sameOriginWindow(frame);
        if (win) win.location.assign(url);
        else frame.src = url;
      },
      reload(url) {
        host.load(url);
      },
      runScript(script) {
        const win = sameOriginWindow(frameRef.current);
        if (!win) return;
        try {
          win.eval(script);
        } catch (err) {
          debugLog(`Script in page failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      },
      goBack() {
        frameRef.current?.contentWindow?.history.back();
      },
      post(url, body) {
        // A form sent from the page shown, so the request is the site's own (same origin).
        const win = sameOriginWindow(frameRef.current);
        if (!win) {
          debugLog('Not loaded by POST: the page shown is not of the app\'s origin');
          return;
        }
        expected.current = url;
        answer.start();
        controller.appLoadStarted(url);
        const form = win.document.createElement('form');
        form.method = 'post';
        form.action = url;
        form.style.display = 'none';
        for (const [name, value] of new URLSearchParams(body)) {
          const input = win.document.createElement('input');
          input.type = 'hidden';
          input.name = name;
          input.value = value;
          form.appendChild(input);
        }
        win.document.body.appendChild(form);
        HTMLFormElement.prototype.submit.call(form);
      },
      print(jobName) {
        return printPage({ print: framePrint.current }, jobName);
      },
    };
    controller.attach(host);
    controller.appLoadStarted(initialUrl);
    return () => {
      answer.stop();
      controller.detach(host);
    };
  }, [controller, initialUrl, answer]);

  const onLoad = () => {
    answer.stop();
    const frame = frameRef.current;
    const win = sameOriginWindow(frame);
    if (!win) {
      if (originOf(expected.current) === window.location.origin) {
        controller.pageFailed(expected.current, 'the page could not be loaded', 'network');
      } else {
        controller.pageFinished(frame?.src ?? '');
      }
      return;
    }
    expected.current = win.location.href;
    const status = (win.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined)
      ?.responseStatus;
    if (status !== undefined && status >= 500) {
      controller.pageFailed(win.location.href, `HTTP ${status}`);
      return;
    }
    win.__veltoSend = (channel: unknown, text: unknown) => {
      if (typeof channel !== 'string' || typeof text !== 'string') {
        debugLog('Ignored a page message that is not a channel message');
        return;
      }
      controller.deliver(channel, { text, origin: win.location.origin });
    };
    const print = win.print;
    framePrint.current = () => print.call(win);
    win.eval(controller.pageStartScript('window.__veltoSend'));
    installNavigationHooks(
      win,
      controller,
      (url) => {
        expected.current = url;
        answer.start();
      },
      (url) => url === expected.current,
    );
    // The page leaving by itself (a script, a form) starts the next load too; its answer has come.
    win.addEventListener('pagehide', () => {
      answer.stop();
      controller.pageProgress(LOADING);
    });
    controller.historyChanged(win.history.length > 1);
    controller.pageFinished(win.location.href, status === CACHED_COPY_STATUS);
  };

  return (
    <iframe
      ref={frameRef}
      src={initialUrl}
      title="site"
      data-testid="web-view"
      // As on Android: players in the page's frames may go full screen; location and the camera
      // only when the build turns them on (same-origin frames would have them by default).
      allow={framePermissions({ geolocation: geolocationEnabled(), camera: cameraEnabled() })}
      allowFullScreen
      sandbox={FRAME_SANDBOX}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
    />
  );
}
