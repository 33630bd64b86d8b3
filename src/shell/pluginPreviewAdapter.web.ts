// The app as the WordPress plugin's live preview. The plugin's page tells the app the site's
// name and where the service worker is (a JSON script "velto-preview"); the settings screen
// around it posts the form's values as the owner types, which the app takes as its settings
// until the page is loaded again, and may ask for a look for new notifications at once. Only
// from the screen that frames the app, on the app's own origin; nothing of this runs anywhere else.
import { debugLog, describeFailure } from '../config/log';
import {
  applyPreviewBodies,
  PREVIEW_APPLIED_MESSAGE,
  PREVIEW_LOOKED_MESSAGE,
  PREVIEW_READY_MESSAGE,
  previewLookMessage,
  previewSettingsMessage,
} from '../config/previewSettings';
import type { PluginPreviewAdapter, PluginPreviewPage } from './pluginPreviewAdapter.types';

export type { PluginPreviewPage } from './pluginPreviewAdapter.types';

let page: PluginPreviewPage | null | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export const pluginPreviewPage: PluginPreviewAdapter['pluginPreviewPage'] = function pluginPreviewPage(): PluginPreviewPage | undefined {
  if (page === undefined) {
    page = null;
    const script = typeof document === 'undefined' ? null : document.getElementById('velto-preview');
    if (script?.textContent) {
      try {
        const data = JSON.parse(script.textContent) as Record<string, unknown>;
        page = { brandTitle: text(data.brandTitle), serviceWorker: text(data.serviceWorker), serviceWorkerScope: text(data.serviceWorkerScope) };
      } catch {
        debugLog('The preview page\'s settings are not JSON: ignored');
      }
    }
  }
  return page ?? undefined;
};

let version = 0;
const listeners = new Set<() => void>();
let look: (() => Promise<unknown>) | undefined;

export const answerLooks: PluginPreviewAdapter['answerLooks'] = function answerLooks(run: () => Promise<unknown>): void {
  look = run;
};

/** One look at the screen's ask; its outcome goes back to the screen. */
async function lookFor(screen: Window, id: number): Promise<void> {
  let result: unknown = 'unavailable';
  if (look) {
    try {
      result = await look();
    } catch (err) {
      debugLog(`Preview: the look the screen asked for failed: ${describeFailure(err)}`);
      result = 'failed';
    }
  }
  screen.postMessage({ type: PREVIEW_LOOKED_MESSAGE, id, result: typeof result === 'string' ? result : 'failed' }, window.location.origin);
}

export const unsavedSettings: PluginPreviewAdapter['unsavedSettings'] = {
  /** Listens to the settings screen and tells it the app is ready; returns the stop. */
  start(): () => void {
    if (!pluginPreviewPage() || window.parent === window) return () => undefined;
    const screen = window.parent;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== screen || event.origin !== window.location.origin) return;
      const lookId = previewLookMessage(event.data);
      if (lookId !== undefined) return void lookFor(screen, lookId);
      const message = previewSettingsMessage(event.data);
      if (!message) return;
      applyPreviewBodies(message.bodies);
      version += 1;
      for (const listener of [...listeners]) listener();
      screen.postMessage({ type: PREVIEW_APPLIED_MESSAGE, id: message.id }, window.location.origin);
    };
    window.addEventListener('message', onMessage);
    screen.postMessage({ type: PREVIEW_READY_MESSAGE }, window.location.origin);
    return () => window.removeEventListener('message', onMessage);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): number {
    return version;
  },
};
