// Updates the site asks for: its "app-version" resource, read after start, against the build's
// version code. A build below the minimum may not go on; one below the latest is told once.
import { readAppVersion, type AppVersions } from '../config/contract';
import { debugLog, describeFailure } from '../config/log';
import { readJsonBody } from '../config/resource';
import type { SiteClient } from '../config/siteClient';
import { SnapshotStore } from '../lib/snapshotStore';

export const APP_VERSION_ERROR_PREFIX = 'Error fetching app version: ';

export type UpdateDemand =
  | { kind: 'none' }
  /** Below the site's minimum: only the way to the store is shown. */
  | { kind: 'required' }
  /** A newer version is in the store, and this device has not shown its card yet. */
  | { kind: 'available'; latest: number };

const NONE: UpdateDemand = { kind: 'none' };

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

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The app's page in the store app, and the same page on the web for phones without it. */
export function storePageUrls(packageId: string): { app: string; web: string } | undefined {
  if (!PACKAGE_ID.test(packageId)) return undefined;
  return { app: `market://details?id=${packageId}`, web: `https://play.google.com/store/apps/details?id=${packageId}` };
}

/** What one read of the resource came to. */
export type AppVersionsResult =
  | { kind: 'versions'; versions: AppVersions }
  /** No response at all: worth asking again once a connection is reported. */
  | { kind: 'unreached' }
  /** Any other answer (404 from a site without the route, a wrong body): nothing is asked. */
  | { kind: 'nothing' };

/** One GET of "app-version" through the site client; never rejects. Wrong bodies are logged. */
export async function readAppVersions(client: SiteClient | undefined): Promise<AppVersionsResult> {
  if (!client) return { kind: 'nothing' };
  const result = await client.get('app-version');
  if (result.kind === 'cannot-connect' || result.kind === 'timeout') return { kind: 'unreached' };
  if (result.kind === 'too-large') {
    debugLog(APP_VERSION_ERROR_PREFIX + result.message);
    return { kind: 'nothing' };
  }
  if (result.response.status !== 200) return { kind: 'nothing' };
  try {
    const { versions, dropped } = readAppVersion(readJsonBody(result.response));
    for (const why of dropped) debugLog(`${APP_VERSION_ERROR_PREFIX}${why}: ignored`);
    return { kind: 'versions', versions };
  } catch (err) {
    debugLog(APP_VERSION_ERROR_PREFIX + describeFailure(err));
    return { kind: 'nothing' };
  }
}

/** Where the device remembers the latest version whose card it has shown. */
export interface ShownUpdateStore {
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
 * The run's update demand: read once after start (again after a start that never reached the
 * site, when a connection is reported), then final for the run but for closing the card.
 */
export class UpdateCheck {
  private readonly store = new SnapshotStore<UpdateDemand>(NONE);
  private started = false;
  private reading = false;
  private unreached = false;

  constructor(private readonly options: UpdateCheckOptions) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.read();
  }

  /** A connected verdict of the splash watch. */
  connectionReported = (): void => {
    if (this.unreached && !this.reading) void this.read();
  };

  /** The card is on screen: this device will not show it again for that version. */
  cardShown(latest: number): void {
    this.options.shown.markShown(latest).catch((err: unknown) => debugLog(`The update card could not be remembered: ${describeFailure(err)}`));
  }

  closeCard = (): void => {
    if (this.store.getSnapshot().kind === 'available') this.store.set(NONE);
  };

  private async read(): Promise<void> {
    this.reading = true;
    const result = await this.options.read();
    this.reading = false;
    this.unreached = result.kind === 'unreached';
    if (result.kind !== 'versions') return;
    let shown: number | undefined;
    try {
      shown = await this.options.shown.latestShown();
    } catch (err) {
      debugLog(`The update card shown before could not be read: ${describeFailure(err)}`);
    }
    this.store.set(decideUpdate(this.options.build(), result.versions, shown));
  }
}
