// Links that leave the app: handed to another app, an intent: link by its own rules (its app's
// address, then its fallback, then the app's store page). One log line when nothing takes it.
import { debugLog } from '../../config/log';
import { parseIntentLink } from '../../links/intentLinks';
import { appendVeltoApkParameter, originOf } from '../../links/siteUrls';
import type { Launcher } from './launcherAdapter.types';

export interface HandOutDeps {
  launcher: Launcher;
  siteOrigin: () => string | undefined;
  /** Loads a page of the site in the app (an intent's fallback of the site's own origin). */
  load: (url: string) => void;
}

export async function handOutLink(url: string, deps: HandOutDeps): Promise<void> {
  const intent = parseIntentLink(url);
  if (!intent) {
    if (!(await handOver(url, deps.launcher))) debugLog(`امکان باز کردن لینک: ${url} وجود ندارد.`);
    return;
  }
  for (const address of [intent.target, intent.fallback, intent.store]) {
    if (address === undefined) continue;
    if (loadSitePage(address, deps)) return;
    if (await handOver(address, deps.launcher)) return;
  }
  debugLog(`امکان باز کردن لینک: ${url} وجود ندارد.`);
}

function loadSitePage(address: string, deps: HandOutDeps): boolean {
  const site = deps.siteOrigin();
  if (!site || !/^https?:/i.test(address) || originOf(address) !== site) return false;
  deps.load(appendVeltoApkParameter(address));
  return true;
}

/** Whether some app took the address. */
async function handOver(address: string, launcher: Launcher): Promise<boolean> {
  try {
    await launcher.open(address);
    return true;
  } catch {
    return false;
  }
}
