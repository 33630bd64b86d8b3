// The app as the WordPress plugin's live preview: only the web build runs there
// (pluginPreviewAdapter.web.ts). On the phone the app is never one.
import type { PluginPreviewAdapter, PluginPreviewPage } from './pluginPreviewAdapter.types';

export type { PluginPreviewPage } from './pluginPreviewAdapter.types';

/** What the plugin's page tells the app, or undefined when the app is not its preview. */
export const pluginPreviewPage: PluginPreviewAdapter['pluginPreviewPage'] = function pluginPreviewPage(): PluginPreviewPage | undefined {
  return undefined;
};

/** Settings the owner has typed and not saved; a change is told to the listeners, to redraw. */
export const unsavedSettings: PluginPreviewAdapter['unsavedSettings'] = {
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

export const answerLooks: PluginPreviewAdapter['answerLooks'] = function answerLooks(): void {};
