// How many of the site's notifications the visitor has not seen: the banner's one fetch gives the
// list, the texts seen on the list page are remembered on the device.
import { debugLog, describeFailure } from '../config/log';
import { SnapshotStore } from '../lib/snapshotStore';

/**
 * The most the device remembers, as UTF-8 bytes of the stored JSON: 1 MiB, the same bound as a
 * body the site client reads, so the seen texts of any list the app could read always fit.
 */
export const MAX_REMEMBERED_BYTES = 1024 * 1024;

export interface SeenStore {
  load(): Promise<string[]>;
  save(texts: string[]): Promise<void>;
}

/** UTF-8 bytes of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * What the device keeps: the seen texts that are still in the site's last list (so the store
 * never outgrows that list), in its order, within `maxBytes` of JSON.
 */
export function textsToRemember(siteList: readonly string[], seen: ReadonlySet<string>, maxBytes = MAX_REMEMBERED_BYTES): string[] {
  const kept: string[] = [];
  const taken = new Set<string>();
  let bytes = 2; // []
  for (const text of siteList) {
    if (!seen.has(text) || taken.has(text)) continue;
    const size = utf8Length(JSON.stringify(text)) + (kept.length > 0 ? 1 : 0);
    if (bytes + size > maxBytes) break;
    bytes += size;
    kept.push(text);
    taken.add(text);
  }
  return kept;
}

export class UnreadNotifications {
  private list: readonly string[] = [];
  private seen = new Set<string>();
  private readonly count = new SnapshotStore(0);
  private loaded: Promise<void> | undefined;
  /** Saves run one after another, each after the load: a write never lands before the read. */
  private saving: Promise<void> = Promise.resolve();
  /** What the device holds now, as far as this run knows. */
  private stored: readonly string[] = [];

  constructor(private readonly store: SeenStore) {}

  readonly subscribe = this.count.subscribe;
  readonly getSnapshot = this.count.getSnapshot;

  /** Reads what the device remembers, once; a store that fails counts as nothing seen. */
  load(): Promise<void> {
    return (this.loaded ??= this.store.load().then(
      (texts) => {
        this.stored = texts.filter((t) => typeof t === 'string');
        this.seen = new Set([...this.seen, ...this.stored]);
        this.update();
      },
      (err: unknown) => debugLog(`Seen notifications not read: ${describeFailure(err)}`),
    ));
  }

  /** The list the site sent (the banner's fetch). */
  setList(list: readonly string[]): void {
    this.list = list;
    this.update();
  }

  /** The visitor has seen the site's list (the list page shows it); remembered on the device. */
  markSeen(texts: readonly string[]): void {
    for (const text of texts) this.seen.add(text);
    this.keepOnly(texts);
  }

  /** The texts seen in the app so far, once the device's have been read. */
  async seenTexts(): Promise<string[]> {
    await this.load();
    return [...this.seen];
  }

  /**
   * The site's list as a look in the background read it: the count follows it, and the device
   * forgets the seen texts that left it (saved the same way, after the read).
   */
  keepOnly(texts: readonly string[]): void {
    this.list = texts;
    this.update();
    this.saving = this.saving
      .then(() => this.load())
      .then(async () => {
        const kept = textsToRemember(this.list, this.seen);
        if (kept.length === this.stored.length && kept.every((t, i) => t === this.stored[i])) return;
        await this.store.save(kept);
        this.stored = kept;
      })
      .catch((err: unknown) => debugLog(`Seen notifications not saved: ${describeFailure(err)}`));
  }

  /** Settles when the saves asked for so far have ended. */
  settled(): Promise<void> {
    return this.saving;
  }

  private update(): void {
    this.count.set(this.list.filter((text) => !this.seen.has(text)).length);
  }
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
