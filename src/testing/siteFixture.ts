// Starts the demo site for a test file and hands the app a site client for it.
import { startDemoSite, type DemoSite } from '../../site/server';
import { setSiteClient } from '../config';
import { createSiteClient } from '../config/siteClient';
import { resetStore } from '../config/store';
import { silenceDebugLog } from './silenceLog';

export function withDemoSite(): { site: () => DemoSite } {
  let site: DemoSite | undefined;
  silenceDebugLog();
  beforeAll(async () => {
    site = await startDemoSite();
  });
  beforeEach(() => {
    site!.reset();
    resetStore();
    setSiteClient(createSiteClient(site!.origin));
  });
  afterAll(async () => {
    setSiteClient(undefined);
    await site?.close();
  });
  return { site: () => site! };
}
