// A request timer that only fires when the test says so, so a test of the time bound never
// races the machine's speed.
import type { RequestTimer } from '../config/siteClient';

interface Entry {
  onTimeout: () => void;
  ms: number;
  done: boolean;
}

export class ManualTimer implements RequestTimer {
  private readonly entries: Entry[] = [];
  private readonly watchers = new Set<() => void>();

  set(onTimeout: () => void, ms: number): unknown {
    const entry = { onTimeout, ms, done: false };
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  clear(handle: unknown): void {
    (handle as Entry).done = true;
    this.changed();
  }

  /** How many timers were set so far. */
  get started(): number {
    return this.entries.length;
  }

  /** The bounds (ms) of the timers neither fired nor cleared. */
  pending(): number[] {
    return this.entries.filter((e) => !e.done).map((e) => e.ms);
  }

  /** Resolves once `started` timers were set and exactly `pending` of them are still running. */
  settled(started: number, pending: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.started !== started || this.pending().length !== pending) return;
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
      check();
    });
  }

  /** Runs out every running timer now. */
  fire(): void {
    for (const entry of this.entries.filter((e) => !e.done)) {
      entry.done = true;
      entry.onTimeout();
    }
    this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
