// Starts the demo site for a test file and points the app's origin setting at it.
import { startDemoSite, type DemoSite } from '../../../site/server';
import { clearDebugLog, setDebugLogSink } from '../log';
import { resetStore } from '../store';

export function withDemoSite(): { site: () => DemoSite } {
  let site: DemoSite | undefined;
  const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;
  beforeAll(async () => {
    site = await startDemoSite();
    setDebugLogSink(() => undefined);
  });
  beforeEach(() => {
    site!.reset();
    resetStore();
    clearDebugLog();
    process.env.EXPO_PUBLIC_SITE_ORIGIN = site!.origin;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
    setDebugLogSink(null);
    await site?.close();
  });
  return { site: () => site! };
}
