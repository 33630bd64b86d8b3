// What the root shows beneath the splash overlay: nothing until a connection is known, then the home page.
import { SnapshotStore } from '../lib/snapshotStore';

export type HomeSwitchState = 'pending' | 'empty' | 'refetching' | 'home';

export interface HomeSwitchOptions {
  /** The root's one-time connectivity check. */
  checkInitialConnection: () => Promise<boolean>;
  /** Whether the start-up settings fetch ended without a response from the site. */
  settingsFailedInTransport: () => boolean;
  /** Runs the settings fetch again; never rejects. */
  refetchSettings: () => Promise<void>;
}

/**
 * The start-up check decides at first. A start without connection used to stay empty for
 * the whole run; here a connection reported later by the splash watch or retry brings the
 * home page, after fetching the settings again when the first fetch never reached the site.
 */
export class HomeSwitch {
  private readonly store = new SnapshotStore<HomeSwitchState>('pending');
  private reportedWhilePending = false;

  constructor(private readonly options: HomeSwitchOptions) {}

  start(): void {
    this.options.checkInitialConnection().then(
      (connected) => this.settle(connected ? 'home' : 'empty'),
      () => this.settle('empty'),
    );
  }

  get current(): HomeSwitchState {
    return this.store.getSnapshot();
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** A later connected verdict from the splash screen. */
  connectionReported = (): void => {
    if (this.current === 'pending') this.reportedWhilePending = true;
    if (this.current !== 'empty') return;
    if (!this.options.settingsFailedInTransport()) {
      this.set('home');
      return;
    }
    this.set('refetching');
    void this.options.refetchSettings().finally(() => this.set('home'));
  };

  private settle(next: 'home' | 'empty'): void {
    if (this.current !== 'pending') return;
    this.set(next);
    if (next === 'empty' && this.reportedWhilePending) this.connectionReported();
  }

  private set(next: HomeSwitchState): void {
    if (this.current === 'home') return; // the home page stays for the rest of the run
    this.store.set(next);
  }
}
