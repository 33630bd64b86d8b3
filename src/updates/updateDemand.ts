// Updates the site asks for: its "app-version" resource, read after start, against the build's
// version code. A build below the minimum may not go on; one below the latest is told once.
import { readAppVersion, type AppVersions } from '../config/contract';
import { debugLog, describeFailure } from '../config/log';
import { readJsonBody } from '../config/resource';
import type { SiteClient } from '../config/siteClient';
import { SnapshotStore } from '../lib/snapshotStore';

const APP_VERSION_ERROR_PREFIX = 'Error fetching app version: ';

export type UpdateDemand =
  | { kind: 'none' }
  /** Below the site's minimum: only the way to the store is shown. */
  | { kind: 'required' }
  /** A newer version is in the store, and this device has not shown its card yet. */
  | { kind: 'available'; latest: number };

const NONE: UpdateDemand = { kind: 'none' };
const NOTHING: AppVersionsResult = { kind: 'nothing' };

/**
 * `build` is the build's version code (undefined when the build names none: nothing is asked);
 * `shownLatest` the latest version whose card this device has already shown.
 */
export function decideUpdate(build: number | undefined, versions: AppVersions, shownLatest: number | undefined): UpdateDemand {
  if (build === undefined) return NONE;
  if (versions.minimum !== undefined && build < versions.minimum) return { kind: 'required' };
  const { latest } = versions;
  if (latest === undefined || build >= latest) return NONE;
  return shownLatest !== undefined && shownLatest >= latest ? NONE : { kind: 'available', latest };
}

/** The app's page in the store app, and the same page on the web for phones without it. */
export function storePageUrls(packageId: string): { app: string; web: string } {
  return { app: `market://details?id=${packageId}`, web: `https://play.google.com/store/apps/details?id=${packageId}` };
}

/** What one read of the resource came to: nothing for any answer but versions (a site without the route, a wrong body, no response). */
export type AppVersionsResult = { kind: 'versions'; versions: AppVersions } | { kind: 'nothing' };

/**
 * One GET of "app-version" through the site client; never rejects. A wrong body (a key that holds
 * no version code included) asks for nothing, with one log line.
 * (Promise chains, not async functions: the bundle compiles each of those into a state machine.)
 */
export function readAppVersions(client: SiteClient | undefined): Promise<AppVersionsResult> {
  if (!client) return Promise.resolve(NOTHING);
  return client.get('app-version').then((result): AppVersionsResult => {
    if (result.kind !== 'response' || result.response.status !== 200) return NOTHING;
    try {
      return { kind: 'versions', versions: readAppVersion(readJsonBody(result.response)) };
    } catch (err) {
      debugLog(APP_VERSION_ERROR_PREFIX + describeFailure(err));
      return NOTHING;
    }
  });
}

/** A device whose storage fails shows the card again at the next start: worth a line, no more. */
function storeFailed(err: unknown): undefined {
  debugLog(`The update card's record on the device failed: ${describeFailure(err)}`);
  return undefined;
}

/** Where the device remembers the latest version whose card it has shown. */
export interface ShownUpdateStore {
  /** Undefined, 0 or NaN when none was. */
  latestShown(): Promise<number | undefined>;
  markShown(latest: number): Promise<void>;
}

export interface UpdateCheckOptions {
  read(): Promise<AppVersionsResult>;
  /** The build's version code; undefined asks for nothing. */
  build(): number | undefined;
  shown: ShownUpdateStore;
}

/**
 * The run's update demand: read once, when the phone first reports a connection (at once on a
 * start online), then final for the run but for closing the card.
 */
export class UpdateCheck {
  private readonly store = new SnapshotStore<UpdateDemand>(NONE);
  private started = false;

  constructor(private readonly options: UpdateCheckOptions) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Every connected verdict of the splash watch: the first one reads. */
  start = (): void => {
    if (this.started) return;
    this.started = true;
    void Promise.all([this.options.read(), this.options.shown.latestShown().catch(storeFailed)]).then(([result, shown]) => {
      if (result.kind === 'versions') this.store.set(decideUpdate(this.options.build(), result.versions, shown));
    });
  };

  /** The card is on screen: this device will not show it again for that version. */
  cardShown(latest: number): void {
    this.options.shown.markShown(latest).catch(storeFailed);
  }

  closeCard = (): void => {
    if (this.store.getSnapshot().kind === 'available') this.store.set(NONE);
  };
}
