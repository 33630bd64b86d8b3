// Start-up in order: check the site's address (a build setting) once, hand the run its site
// client, then await the settings fetch and the fonts before the root's first frame.
import { createSiteClient, fetchAllData, setSiteClient } from './config';
import { siteAddress, SiteOriginError } from './config/origin';
import { loadAppFonts } from './shell/fontsAdapter';
import { clearHandedOverFiles } from './page/features/files';

export type StartupResult = { ok: true } | { ok: false; message: string };

export async function main(): Promise<StartupResult> {
  let address: string;
  try {
    address = siteAddress();
  } catch (err) {
    if (err instanceof SiteOriginError) {
      console.error(err.message);
      return { ok: false, message: err.message };
    }
    throw err;
  }
  setSiteClient(createSiteClient(address));
  clearHandedOverFiles();
  // The alerts' switch as remembered; while on, the background looks are kept going (registered when needed).
  if (process.env.EXPO_PUBLIC_ALERTS === 'on') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    void require('./notifications/alertsOfRun').alertSwitch.restore();
    // Builds with push: the phone's registration with the site follows the same switch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (process.env.EXPO_PUBLIC_PUSH === 'on') require('./notifications/pushOfRun').startPush();
  }
  await Promise.all([fetchAllData(), loadAppFonts()]);
  return { ok: true };
}
