// How many of the site's notifications the visitor has not seen: the banner's one fetch gives the
// list, the texts seen on the list page are remembered on the device.
export const MAX_REMEMBERED = 500;

export interface SeenStore {
  load(): Promise<string[]>;
  save(texts: string[]): Promise<void>;
}

export class UnreadNotifications {
  private list: readonly string[] = [];
  private seen = new Set<string>();
  private count = 0;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly store: SeenStore) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.count;

  /** Reads what the device remembers, once; a store that fails counts as nothing seen. */
  load(): Promise<void> {
    return (this.loaded ??= this.store.load().then(
      (texts) => {
        this.seen = new Set([...this.seen, ...texts.filter((t) => typeof t === 'string')]);
        this.update();
      },
      () => undefined,
    ));
  }

  /** The list the site sent (the banner's fetch). */
  setList(list: readonly string[]): void {
    this.list = list;
    this.update();
  }

  /** The visitor has seen these texts (the list page shows them); remembered on the device. */
  markSeen(texts: readonly string[]): void {
    const before = this.seen.size;
    for (const text of texts) this.seen.add(text);
    this.update();
    if (this.seen.size === before) return;
    // The newest texts are kept when the list grows past the bound.
    const kept = [...this.seen].slice(-MAX_REMEMBERED);
    this.seen = new Set(kept);
    void this.store.save(kept).catch(() => undefined);
  }

  private update(): void {
    const next = this.list.filter((text) => !this.seen.has(text)).length;
    if (next === this.count) return;
    this.count = next;
    this.listeners.forEach((listener) => listener());
  }
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
