// The browser's back button as the system back action, for the web preview. Each layer the back
// action closes (the open menu, a pushed page) adds an entry to the browser's history; going back
// from such an entry is one back action. A layer closed otherwise (a tap, Escape) leaves its entry
// behind, spent: going back from it moves on at once, to the page's own history or out of the
// app, as the phone's back would with that layer already gone. The page's history entries (the
// site's pages in their frame) are the browser's own and need nothing from here.

/** The top document's history, as far as it is used here. */
export interface TopHistory {
  readonly state: unknown;
  replaceState(state: unknown): void;
  pushState(state: unknown): void;
  back(): void;
}

const KEY = 'veltoBackEntry';

interface EntryMark {
  run: string;
  n: number;
}

export class BackEntries {
  private last = 0;
  /** The entry the top document is on. */
  private current = 0;
  /** Entries whose layer is still shown. */
  private readonly held = new Set<number>();
  private started = false;

  /**
   * `run` tells this run's entries from those of an earlier load of the app (a reload keeps
   * them in the history); `backAction` closes the top layer, false when there was none.
   */
  constructor(
    private readonly history: TopHistory,
    private readonly run: string,
    private readonly backAction: () => boolean,
  ) {}

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.history.replaceState(this.mark(0));
  }

  private mark(n: number): Record<string, unknown> {
    const state = this.history.state;
    const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    return { ...base, [KEY]: { run: this.run, n } satisfies EntryMark };
  }

  /** Below every entry of this run: entries of another run, or none of ours. */
  private entryOf(state: unknown): number {
    const mark = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
    if (typeof mark !== 'object' || mark === null) return -1;
    const { run, n } = mark as Partial<EntryMark>;
    return run === this.run && typeof n === 'number' ? n : -1;
  }

  /** A layer is shown: a history entry of its own. The result is called when it goes, however. */
  hold(): () => void {
    this.start();
    const n = ++this.last;
    this.history.pushState(this.mark(n));
    this.current = n;
    this.held.add(n);
    return () => {
      this.held.delete(n);
    };
  }

  /** The browser moved the top document to another of its entries (popstate). */
  moved(state: unknown): void {
    if (!this.started) return;
    const landed = this.entryOf(state);
    if (landed >= this.current) {
      // Forward: the layers of those entries are gone; nothing to open again.
      this.current = landed;
      return;
    }
    const left = [...this.held].filter((n) => n > landed && n <= this.current);
    this.current = landed;
    if (left.length === 0) {
      // Only spent entries: the back action goes on.
      this.history.back();
      return;
    }
    for (const n of left) this.held.delete(n);
    for (let i = 0; i < left.length; i++) {
      if (!this.backAction()) {
        this.history.back();
        return;
      }
    }
  }
}
