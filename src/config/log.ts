// The app's debug log. Everything that is logged goes through here, so tests can read it.

type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  console.debug(line);
};

let sink: Sink = defaultSink;
const recorded: string[] = [];

/** Only the latest lines are kept: a page that floods the app must not grow its memory. */
export const MAX_LOG_LINES = 500;

export function debugLog(line: string): void {
  recorded.push(line);
  if (recorded.length > MAX_LOG_LINES) recorded.splice(0, recorded.length - MAX_LOG_LINES);
  try {
    sink(line);
  } catch {
    // A broken sink must never take the app down.
  }
}

/** The latest lines written since the last clear (at most MAX_LOG_LINES), oldest first. */
export function debugLogLines(): readonly string[] {
  return recorded;
}

export function clearDebugLog(): void {
  recorded.length = 0;
}

/** Replaces where lines are written (null restores the console). */
export function setDebugLogSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}

/** A failure's description as the log line shows it, including a nested cause. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error) {
    const text = String(err);
    const cause = (err as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && !text.includes(cause.message)) {
      return `${text} (${cause.message})`;
    }
    return text;
  }
  return String(err);
}
