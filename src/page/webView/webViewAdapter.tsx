// The web view on Android and iOS (react-native-webview), driven by a WebViewController.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugLog } from '../../config/log';
import { geolocationEnabled } from '../../shell/appInfoAdapter';
import { printPage } from './printAdapter';
import type { WebViewEmbedProps } from './webViewAdapter.types';
import { isNetworkErrorCode, type WebViewController, type WebViewHost } from './webViewController';

// Page scripts reach the app only through ReactNativeWebView.postMessage; channels wrap it.
const SEND = `function (channel, text) { window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, text: text, origin: location.origin })); }`;

export function WebViewEmbed({ controller }: WebViewEmbedProps) {
  const ref = useRef<WebView<object>>(null);
  const [source, setSourceState] = useState<{ uri: string; method?: 'POST'; body?: string }>(() => ({ uri: controller.initialUrl ?? 'about:blank' }));
  const sourceUri = useRef(source.uri);
  const [generation, setGeneration] = useState(0);
  // The library runs the newest script at each page start.
  const bootstrap = useSyncExternalStore(controller.subscribeStartScripts, () => controller.pageStartScript(SEND));
  // Offline, pages the visitor has seen come from the web view's cache; online, never.
  const cacheMode = useSyncExternalStore(controller.subscribeCacheMode, controller.getCacheMode);
  // A page loaded while the cache mode is on came from the web view's cache (the phone is offline).
  const fromCache = useRef(false);
  // The mode the web view has been drawn with; a reload asked for before the new one is drawn waits for it.
  const drawnMode = useRef(cacheMode);
  const waitingReload = useRef<(() => void) | undefined>(undefined);
  // The native view's tag, as its events name it: what the print dialog prints.
  const viewTag = useRef<number | undefined>(undefined);
  useEffect(() => {
    fromCache.current = cacheMode === 'cache-else-network';
    drawnMode.current = cacheMode;
    const reload = waitingReload.current;
    waitingReload.current = undefined;
    reload?.();
  }, [cacheMode]);

  useEffect(() => {
    const host: WebViewHost = {
      load(url) {
        if (sourceUri.current !== url) {
          sourceUri.current = url;
          setSourceState({ uri: url });
          return;
        }
        // The same source would not load again: ask the page to go there.
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
      },
      reload(url) {
        const go = () => {
          // The engine's error page stands at the failed address: reloading asks for it again.
          if (sourceUri.current === url) ref.current?.reload();
          else host.load(url);
        };
        // From the cache, or from the site again: only once the web view has that mode.
        if (controller.getCacheMode() !== drawnMode.current) waitingReload.current = go;
        else go();
      },
      runScript(script) {
        ref.current?.injectJavaScript(script);
      },
      goBack() {
        ref.current?.goBack();
      },
      post(url, body) {
        // A new source object loads even at the same address (its body differs every time).
        sourceUri.current = url;
        setSourceState({ uri: url, method: 'POST', body });
      },
      print(jobName) {
        return printPage({ viewTag: viewTag.current }, jobName);
      },
    };
    controller.attach(host);
    return () => controller.detach(host);
  }, [controller]);

  const restart = (why: string) => {
    if (!controller.rendererGone(Date.now())) {
      debugLog(`Web view renderer ${why}; not restarted again`);
      return;
    }
    debugLog(`Web view renderer ${why}; restarting`);
    const last = controller.currentUrl ?? sourceUri.current;
    sourceUri.current = last;
    setSourceState({ uri: last });
    setGeneration((g) => g + 1);
  };

  return (
    <WebView
      key={generation}
      ref={ref}
      style={styles.fill}
      source={source}
      javaScriptEnabled={controller.scriptsEnabled}
      // Every top-frame navigation is decided by the app; nothing is handed out behind its back.
      originWhitelist={['*']}
      // Which frame navigates, and whether the visitor's tap started it: on Android from the
      // request as the engine gives it (passed on by the project's patch, patches/).
      onShouldStartLoadWithRequest={(request) =>
        controller.shouldStartLoad(request.url, request.isTopFrame ?? true, (request as { hasGesture?: unknown }).hasGesture === true)
      }
      onLoadStart={(event) => {
        controller.appLoadStarted(event.nativeEvent.url);
        controller.pageProgress(0.1);
      }}
      // At 100 % the bar goes: a navigation that became a download reaches it with no load event.
      onLoadProgress={(event) => {
        const { progress } = event.nativeEvent;
        controller.pageProgress(progress >= 1 ? undefined : Math.max(0.1, progress));
      }}
      onLoad={(event) => controller.pageFinished(event.nativeEvent.url, fromCache.current)}
      // Our own error view covers the web area; the library's and the engine's (in English) never show.
      onError={(event) => {
        event.preventDefault();
        const { code, description, url } = event.nativeEvent;
        controller.pageFailed(url, description || `error ${code}`, isNetworkErrorCode(code) ? 'network' : 'other');
      }}
      renderError={() => <View style={styles.fill} />}
      cacheMode={cacheMode === 'cache-else-network' ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
      // Reported for the top frame's own document only (the library checks isForMainFrame).
      onHttpError={(event) => {
        const { statusCode, url } = event.nativeEvent;
        if (statusCode >= 500) controller.pageFailed(url, `HTTP ${statusCode}`);
      }}
      onNavigationStateChange={(state) => controller.historyChanged(state.canGoBack)}
      injectedJavaScriptBeforeContentLoaded={bootstrap}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={(event: WebViewMessageEvent) => {
        const { target, senderKnown } = event.nativeEvent as { target?: unknown; senderKnown?: unknown };
        if (typeof target === 'number') viewTag.current = target;
        deliver(controller, event.nativeEvent.data, event.nativeEvent.url, senderKnown !== false);
      }}
      // target=_blank and window.open stay in this web view and meet the same decision. Multiple
      // windows stay on: turning them off makes such links navigate the top frame unasked.
      setSupportMultipleWindows
      onOpenWindow={(event) => {
        const url = event.nativeEvent.targetUrl;
        if (controller.shouldStartLoad(url, true)) controller.loadUrl(url);
      }}
      onRenderProcessGone={() => restart('process gone')}
      onContentProcessDidTerminate={() => restart('process terminated')}
      // Hardening: no local files, no mixed content, debugging only in development builds.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      // Off unless the build turns it on; then a page's request asks the visitor (Android's prompt).
      geolocationEnabled={geolocationEnabled()}
      // Players of video sites in frames may go full screen; the library lets the screen turn meanwhile.
      allowsFullscreenVideo
    />
  );
}

/** A channel message, with the address the web view shows as it came (the channel layer admits it). */
function deliver(controller: WebViewController, data: string, shownUrl: string, senderKnown: boolean): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    parsed = undefined;
  }
  const m = parsed as { channel?: unknown; text?: unknown; origin?: unknown } | undefined;
  if (!m || typeof m.channel !== 'string' || typeof m.text !== 'string' || typeof m.origin !== 'string') {
    debugLog('Ignored a web view message that is not a channel message');
    return;
  }
  controller.deliver(m.channel, { text: m.text, origin: m.origin, shownUrl, senderKnown });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
