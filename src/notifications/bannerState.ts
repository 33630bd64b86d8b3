// The red banner's states: Waiting until the site's list arrives, Showing while it is not
// empty, Closed for good by the close button or by the 5-second deadline while still waiting.
import { debugLog } from '../config/log';
import type { NotificationsResult } from './notificationList';
import { SnapshotStore } from '../lib/snapshotStore';

export const BANNER_DEADLINE_MS = 5000;
export const NOTIFICATIONS_ERROR_PREFIX = 'Error fetching notifications: ';

export type BannerPhase = 'waiting' | 'showing' | 'closed';

export interface BannerSnapshot {
  notifications: readonly string[];
  isVisible: boolean;
}

export interface BannerOptions {
  /** One read of the site's list. */
  fetchList: () => Promise<NotificationsResult>;
  setTimer?: (callback: () => void, ms: number) => void;
  /** Told of the list when it arrives (the unread count comes from this one fetch). */
  onList?: (notifications: readonly string[]) => void;
}

export function bannerPhase({ notifications, isVisible }: BannerSnapshot): BannerPhase {
  if (!isVisible) return 'closed';
  return notifications.length > 0 ? 'showing' : 'waiting';
}

export class BannerController {
  private readonly store = new SnapshotStore<BannerSnapshot>({ notifications: [], isVisible: true });
  private attached = false;
  private started = false;

  constructor(private readonly options: BannerOptions) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get snapshot(): BannerSnapshot {
    return this.store.getSnapshot();
  }

  get phase(): BannerPhase {
    return bannerPhase(this.snapshot);
  }

  /** One fetch and one deadline per banner, however often the view mounts. */
  start(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    void this.fetchNotifications();
    (this.options.setTimer ?? ((cb, ms) => void setTimeout(cb, ms)))(this.deadline, BANNER_DEADLINE_MS);
  }

  dispose(): void {
    this.attached = false;
  }

  async fetchNotifications(): Promise<void> {
    const result = await this.options.fetchList();
    // The banner went with its page: nothing left to change.
    if (!this.attached) return;
    switch (result.kind) {
      case 'list':
        this.set({ ...this.snapshot, notifications: [...result.notifications] });
        this.options.onList?.(result.notifications);
        return;
      case 'not-received':
        return; // no failure, nothing logged; the deadline closes the banner
      case 'failed':
        debugLog(NOTIFICATIONS_ERROR_PREFIX + result.message);
        return;
    }
  }

  /** The close button: closed for good. */
  close = (): void => {
    this.set({ ...this.snapshot, isVisible: false });
  };

  private readonly deadline = (): void => {
    if (!this.attached) return;
    // A banner that is showing stays; one still waiting closes, whatever the fetch is doing.
    if (this.snapshot.notifications.length === 0) this.set({ ...this.snapshot, isVisible: false });
  };

  private set(next: BannerSnapshot): void {
    this.store.set(next);
  }
}
