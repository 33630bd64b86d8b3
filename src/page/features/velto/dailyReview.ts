// velto.requestReview(): Google Play's in-app review at most once a day per device, whichever
// page asks. Play decides whether its dialog shows (and may show nothing); the call resolves
// either way, once the flow has ended.
import { debugLog, describeFailure } from '../../../config/log';

export const REVIEW_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** When Play was last asked on this device. */
export interface ReviewRecord {
  read(): Promise<number | undefined>;
  write(at: number): Promise<void>;
}

export type ReviewOutcome = 'asked' | 'too-soon';

export class DailyReview {
  private chain: Promise<unknown> = Promise.resolve();

  /** `ask` runs Play's review flow and settles once it has ended. */
  constructor(
    private readonly record: ReviewRecord,
    private readonly ask: () => Promise<void>,
    private readonly now: () => number,
  ) {}

  /** One call after the other: a second call while Play is asked waits, then finds the day taken. */
  request(): Promise<ReviewOutcome> {
    const next = this.chain.then(() => this.once());
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async once(): Promise<ReviewOutcome> {
    let last: number | undefined;
    try {
      last = await this.record.read();
    } catch (err) {
      debugLog(`velto.requestReview(): the last request was not read: ${describeFailure(err)}`);
    }
    const now = this.now();
    // A time ahead of the clock (the clock was set back) bounds nothing.
    if (last !== undefined && last <= now && now - last < REVIEW_INTERVAL_MS) {
      debugLog('velto.requestReview(): Play was asked less than a day ago; not asked again');
      return 'too-soon';
    }
    try {
      // Noted before asking: a flow that never ends still counts.
      await this.record.write(now);
    } catch (err) {
      debugLog(`velto.requestReview(): the request was not noted: ${describeFailure(err)}`);
    }
    try {
      await this.ask();
    } catch (err) {
      debugLog(`velto.requestReview(): Play's review flow failed: ${describeFailure(err)}`);
    }
    return 'asked';
  }
}

/** The record's text as stored: a time, or undefined for anything else. */
export function readReviewTime(text: string | null): number | undefined {
  const at = text === null ? NaN : Number(text);
  return Number.isSafeInteger(at) && at >= 0 ? at : undefined;
}
