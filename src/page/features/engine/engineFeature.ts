// The old engine notice: the first page shown reports the web engine's version, and a phone
// whose engine is older than the pages need is told once, with a way to the engine's store page.
import { debugLog } from '../../../config/log';
import type { Launcher } from '../../browsing/launcherAdapter.types';
import type { PageContext, PageFeature } from '../../feature';
import { ENGINE_CHANNEL, EngineCheck, engineReportScript, WEBVIEW_STORE_URL, WEBVIEW_STORE_WEB_URL, type EngineNoticeStore } from './webEngine';

export interface EngineFeature extends PageFeature {
  readonly check: EngineCheck;
  /** The notice's button: the engine's page in the store (on the web, when there is no store app). */
  openUpdate(): void;
}

export function engineFeature(page: PageContext, deps: { store: EngineNoticeStore; launcher: Launcher }): EngineFeature {
  const check = new EngineCheck(deps.store, () => page.redraw());
  const openUpdate = () => {
    check.dismiss();
    deps.launcher.open(WEBVIEW_STORE_URL).catch(() =>
      deps.launcher.open(WEBVIEW_STORE_WEB_URL).catch(() => debugLog("The web view's store page could not be opened")),
    );
  };
  return {
    name: 'engine notice',
    check,
    openUpdate,
    channels: [{ name: ENGINE_CHANNEL, scope: 'shown', handle: (text) => void check.onReport(text) }],
    pageFinished() {
      if (!check.shouldAsk()) return;
      check.asking();
      page.runScript(engineReportScript);
    },
  };
}
