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

/**
 * When the background looks ran last, and at which interval; a registration counts as a look, so
 * that the wait is measured from it.
 */
export interface LastLook {
  at: number;
  minutes: number;
}

export interface LastLookStore {
  read(): Promise<LastLook | undefined>;
  write(look: LastLook): Promise<void>;
}

export interface LookRhythmDeps {
  /** Whether the background task is registered (the library keeps it across starts and reboots). */
  registered(): Promise<boolean>;
  /** Registers the task: its first run comes after `minutes` at the earliest. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  lastLook: LastLookStore;
  now(): number;
  minutes: number;
}

export type LookPlan = 'keep' | 'register' | 'renew';

/**
 * Registering again cancels the work the library has enqueued (a running look included) and waits
 * the whole interval anew, so a registration is kept while its looks come. It is made anew only
 * when no look has run for more than twice the interval (a chain of runs that ended), when the
 * last one is unknown or ahead of the clock, or when the build changed the interval.
 */
export function planLooks(registered: boolean, last: LastLook | undefined, now: number, minutes: number): LookPlan {
  if (!registered) return 'register';
  if (last === undefined || last.at > now || last.minutes !== minutes) return 'renew';
  return now - last.at > 2 * minutes * 60_000 ? 'renew' : 'keep';
}

/** At every start while the switch is on, and when it is turned on: the looks keep their rhythm. */
export async function keepLooks(deps: LookRhythmDeps): Promise<LookPlan> {
  const registered = await deps.registered();
  const last = registered ? await readLastLook(deps.lastLook) : undefined;
  const now = deps.now();
  const plan = planLooks(registered, last, now, deps.minutes);
  if (plan === 'keep') return plan;
  if (plan === 'renew') {
    const since = last === undefined ? 'an unknown time' : new Date(last.at).toISOString();
    debugLog(`Alerts: no background look every ${deps.minutes} min since ${since}; the looks are registered anew`);
    await deps.unregister();
  }
  await deps.register();
  await noteLook(deps, now);
  return plan;
}

/**
 * One run of the background task: its time is noted first, whatever the look then comes to, so
 * that a look that fails (no network, the site down) still counts as the rhythm kept: the library
 * schedules the next run after every run.
 */
export async function backgroundLook<T>(look: () => Promise<T>, deps: Pick<LookRhythmDeps, 'lastLook' | 'now' | 'minutes'>): Promise<T> {
  await noteLook(deps, deps.now());
  return look();
}

async function readLastLook(store: LastLookStore): Promise<LastLook | undefined> {
  try {
    return await store.read();
  } catch (err) {
    debugLog(`Alerts: the time of the last look was not read: ${describeFailure(err)}`);
    return undefined;
  }
}

async function noteLook(deps: Pick<LookRhythmDeps, 'lastLook' | 'minutes'>, at: number): Promise<void> {
  try {
    await deps.lastLook.write({ at, minutes: deps.minutes });
  } catch (err) {
    debugLog(`Alerts: the time of the look was not stored: ${describeFailure(err)}`);
  }
}

export type SwitchState = { on: boolean; denied: boolean; busy: boolean };

export interface SwitchDeps {
  settings: AlertSettings;
  /** Asks for the permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the permission is granted now, without asking (it may be taken back in the settings). */
  permissionGranted(): Promise<boolean>;
  /** Keeps the looks every interval going (registering them only when needed), or stops them. */
  startLooks(): Promise<unknown>;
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

  /** At every start: the remembered switch, and the looks kept going while it is on. */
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
