// The app as the WordPress plugin's live preview: only the web build runs there
// (pluginPreview.web.ts). On the phone the app is never one.

export interface PluginPreviewPage {
  /** The site's name, drawn where the app draws its brand title. */
  brandTitle?: string;
  serviceWorker?: string;
  serviceWorkerScope?: string;
}

/** What the plugin's page tells the app, or undefined when the app is not its preview. */
export function pluginPreviewPage(): PluginPreviewPage | undefined {
  return undefined;
}

/** Settings the owner has typed and not saved; a change is told to the listeners, to redraw. */
export const unsavedSettings = {
  start(): () => void {
    return () => undefined;
  },
  subscribe(_listener: () => void): () => void {
    return () => undefined;
  },
  getSnapshot(): number {
    return 0;
  },
};
