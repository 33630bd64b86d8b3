// The alerts' state on the device (the switch and the texts alerted), one look at the site's
// list, and the switch's state machine. Plain logic: storage, the site, the permission and the
// notifications are handed in.
import { describeFailure, debugLog } from '../config/log';
import { decideLook, type AlertMessage } from './alertLook';
import type { NotificationsResult } from './notificationList';
import type { UnreadNotifications } from './unread';
import { SnapshotStore } from '../lib/snapshotStore';

export interface AlertRecord {
  on: boolean;
  /** The texts alerted so far; null until the first look after the switch was turned on. */
  alerted: string[] | null;
}

export const ALERTS_OFF: AlertRecord = { on: false, alerted: null };

export interface AlertStore {
  load(): Promise<AlertRecord>;
  save(record: AlertRecord): Promise<void>;
}

/** Reads the stored record once; every change waits for that read and the changes before it. */
export class AlertSettings {
  private record: AlertRecord = ALERTS_OFF;
  private loaded: Promise<void> | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: AlertStore) {}

  /** What the device holds; a store that cannot be read counts as off. */
  read(): Promise<AlertRecord> {
    this.loaded ??= this.store.load().then(
      (record) => {
        this.record = record;
      },
      (err: unknown) => debugLog(`Alerts: stored state not read: ${describeFailure(err)}`),
    );
    return this.loaded.then(() => this.record);
  }

  /** Changes the record (after the read and the changes asked for before) and saves it. */
  update(change: (record: AlertRecord) => AlertRecord): Promise<AlertRecord> {
    const next = this.chain.then(async () => {
      const before = await this.read();
      const after = change(before);
      if (after === before) return before;
      await this.store.save(after);
      this.record = after;
      return after;
    });
    this.chain = next.catch(() => undefined);
    return next;
  }
}

export interface LookDeps {
  settings: AlertSettings;
  unread: UnreadNotifications;
  /** One read of the site's list, through the site client and its bounds. */
  readList(): Promise<NotificationsResult>;
  post(message: AlertMessage): Promise<void>;
}

export type LookResult = 'off' | 'failed' | 'recorded' | 'nothing-new' | 'posted';

/** How the log line of every look that ended begins (followed by its LookResult). */
export const LOOKED = 'Alerts: looked:';

/**
 * One look at the site's list. A failed read changes nothing; otherwise the texts alerted are
 * stored (those that left the list forgotten, as the seen ones are) before the one notification
 * is posted, so that a text never alerts twice.
 */
export async function lookForNew(deps: LookDeps): Promise<LookResult> {
  if (!(await deps.settings.read()).on) return 'off';
  const result = await deps.readList();
  if (result.kind !== 'list') {
    debugLog(`Alerts: the list was not read (${result.kind === 'not-received' ? `status ${result.status}` : result.message}); nothing changed`);
    return 'failed';
  }
  const list = result.notifications;
  const seen = await deps.unread.seenTexts();
  let message: AlertMessage | undefined;
  let first = false;
  const stored = await deps.settings.update((record) => {
    // Turned off meanwhile: the look is dropped.
    if (!record.on) return record;
    const outcome = decideLook({ list, seen, alerted: record.alerted });
    if (outcome.kind === 'unchanged') return record;
    first = record.alerted === null;
    message = outcome.message;
    return { on: true, alerted: outcome.alerted };
  });
  if (!stored.on) return 'off';
  deps.unread.keepOnly(list);
  await deps.unread.settled();
  if (!message) return first ? 'recorded' : 'nothing-new';
  await deps.post(message);
  return 'posted';
}

export type SwitchState = { on: boolean; denied: boolean; busy: boolean };

export interface SwitchDeps {
  settings: AlertSettings;
  /** Asks for the permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the permission is granted now, without asking (it may be taken back in the settings). */
  permissionGranted(): Promise<boolean>;
  /** Starts (anew) or stops the looks every interval. */
  startLooks(): Promise<void>;
  stopLooks(): Promise<void>;
  /** The first look, which only records what the list holds. */
  lookNow(): Promise<unknown>;
}

/** The list page's switch: off at first, remembered; on only with the permission. */
export class AlertSwitch {
  private readonly store = new SnapshotStore<SwitchState>({ on: false, denied: false, busy: false });
  private restored: Promise<void> | undefined;

  constructor(private readonly deps: SwitchDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** At every start: the remembered switch, and the looks registered anew while it is on. */
  restore(): Promise<void> {
    return (this.restored ??= this.deps.settings.read().then(async (record) => {
      if (!record.on) return;
      try {
        // Taken back in the system settings since: off, as when it is refused.
        if (!(await this.deps.permissionGranted())) {
          await this.deps.settings.update(() => ALERTS_OFF);
          this.set({ on: false, denied: true });
          await this.deps.stopLooks();
          return;
        }
        this.set({ on: true });
        await this.deps.startLooks();
      } catch (err) {
        debugLog(`Alerts: looks not started: ${describeFailure(err)}`);
      }
    }));
  }

  /** The visitor flips the switch. */
  async toggle(on: boolean): Promise<void> {
    if (this.getSnapshot().busy) return;
    await this.restore();
    this.set({ busy: true });
    try {
      if (on) await this.turnOn();
      else await this.turnOff();
    } catch (err) {
      debugLog(`Alerts: the switch failed: ${describeFailure(err)}`);
    } finally {
      this.set({ busy: false });
    }
  }

  private async turnOn(): Promise<void> {
    if (!(await this.deps.requestPermission())) {
      this.set({ on: false, denied: true });
      return;
    }
    await this.deps.settings.update(() => ({ on: true, alerted: null }));
    this.set({ on: true, denied: false });
    await this.deps.startLooks();
    await this.deps.lookNow();
  }

  private async turnOff(): Promise<void> {
    await this.deps.settings.update(() => ALERTS_OFF);
    this.set({ on: false });
    await this.deps.stopLooks();
  }

  private set(change: Partial<SwitchState>): void {
    const state = this.getSnapshot();
    const next = { ...state, ...change };
    if (next.on === state.on && next.denied === state.denied && next.busy === state.busy) return;
    this.store.set(next);
  }
}
