// What both twins of the plugin's preview give (pluginPreviewAdapter.ts, pluginPreviewAdapter.web.ts).

export interface PluginPreviewPage {
  /** The site's name, drawn where the app draws its brand title. */
  brandTitle?: string;
  serviceWorker?: string;
  serviceWorkerScope?: string;
}

export interface PluginPreviewAdapter {
  /** What the plugin's page tells the app, or undefined when the app is not its preview. */
  pluginPreviewPage(): PluginPreviewPage | undefined;
  /** Settings the owner has typed and not saved; a change is told to the listeners, to redraw. */
  unsavedSettings: {
    /** Listens to the settings screen and tells it the app is ready; returns the stop. */
    start(): () => void;
    subscribe(listener: () => void): () => void;
    getSnapshot(): number;
  };
  /** What the screen's "look now" runs: the alerts' look, which answers how it ended. */
  answerLooks(look: () => Promise<unknown>): void;
}
