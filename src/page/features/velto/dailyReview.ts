// velto.requestReview(): Google Play's in-app review at most once a day per device, whichever
// page asks. Play decides whether its dialog shows (and may show nothing); the call resolves
// either way, once the flow has ended.
import { debugLog } from '../../../config/log';

export const REVIEW_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** When Play was last asked on this device. */
export interface ReviewRecord {
  read(): Promise<number | undefined>;
  write(at: number): Promise<void>;
}

const logged = (err: unknown) => debugLog(`velto.requestReview(): ${err}`);

/**
 * Asks Play (`ask` settles once its flow has ended) unless it was asked less than a day ago; one
 * request after the other, so that a second one while Play is asked finds the day taken. A time
 * ahead of the clock (the clock was set back) bounds nothing. The time is noted before asking: a
 * flow that never ends still counts. (Promise chains: async functions weigh more in the bundle.)
 */
export function dailyReview(record: ReviewRecord, ask: () => Promise<void>, now: () => number): () => Promise<void> {
  let chain = Promise.resolve();
  const once = () =>
    record.read().then(
      (last) => {
        const at = now();
        if (last !== undefined && last <= at && at - last < REVIEW_INTERVAL_MS) return logged('Play was asked less than a day ago');
        return record
          .write(at)
          .catch(logged)
          .then(() => ask())
          .catch(logged);
      },
      logged,
    );
  return () => (chain = chain.then(once));
}

/** The record's text as stored: a time, or undefined for anything else. */
export function readReviewTime(text: string | null): number | undefined {
  const at = Number(text ?? NaN);
  return Number.isSafeInteger(at) && at >= 0 ? at : undefined;
}
