// What one look at the site's notification list comes to, for the alerts: which texts are new,
// what the device keeps of the texts alerted, and the one notification to post, if any.
import { TEXTS } from '../shell/texts';
import { MAX_REMEMBERED_BYTES, persianNumber, textsToRemember } from './unread';

/** The longest line of a notification's text, in characters; a longer one is cut with "…". */
export const MAX_LINE_CHARS = 80;
const ELLIPSIS = '…';

export interface LookInput {
  /** The list the site sent; undefined when the look failed (whatever the reason). */
  list: readonly string[] | undefined;
  /** The texts the visitor has seen in the app (the bell's store). */
  seen: readonly string[];
  /** The texts alerted before; null when nothing was recorded since the switch was turned on. */
  alerted: readonly string[] | null;
}

export interface AlertMessage {
  /** "N اعلان تازه" for several texts; none for one (the phone shows the app's name). */
  title?: string;
  body: string;
  /** How many texts are new. */
  count: number;
}

export type LookOutcome =
  /** A failed look: nothing is stored, nothing posted. */
  | { kind: 'unchanged' }
  /** What to store as alerted (only texts still in the list), and the notification, if any. */
  | { kind: 'record'; alerted: string[]; message?: AlertMessage };

/** A text as a notification shows it: its first two lines, each cut to MAX_LINE_CHARS. */
export function twoLines(text: string): string {
  const lines = text
    .split(/\r\n|\r|\n|\u2028|\u2029/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const kept = lines.slice(0, 2).map((line) => {
    const chars = [...line];
    return chars.length > MAX_LINE_CHARS ? chars.slice(0, MAX_LINE_CHARS - 1).join('').trimEnd() + ELLIPSIS : line;
  });
  if (lines.length > 2 && !kept[1].endsWith(ELLIPSIS)) kept[1] += ELLIPSIS;
  return kept.join('\n');
}

/** The one notification for the new texts, in the site's order. */
export function alertMessage(fresh: readonly string[]): AlertMessage {
  const body = twoLines(fresh[0]);
  return fresh.length === 1 ? { body, count: 1 } : { title: `${persianNumber(fresh.length)} ${TEXTS.alertsSeveral}`, body, count: fresh.length };
}

/**
 * One look. A text is new when it is in the list, was not seen in the app and was not alerted
 * before; a text without any letter to show is recorded, never alerted. The first look after the
 * switch was turned on only records what is there.
 */
export function decideLook({ list, seen, alerted }: LookInput, maxBytes = MAX_REMEMBERED_BYTES): LookOutcome {
  if (list === undefined) return { kind: 'unchanged' };
  if (alerted === null) return { kind: 'record', alerted: textsToRemember(list, new Set(list), maxBytes) };
  const seenTexts = new Set(seen);
  const before = new Set(alerted);
  const fresh = new Set<string>();
  for (const text of list) if (!seenTexts.has(text) && !before.has(text)) fresh.add(text);
  const kept = textsToRemember(list, new Set([...alerted, ...fresh]), maxBytes);
  const shown = [...fresh].filter((text) => text.trim() !== '');
  return shown.length > 0 ? { kind: 'record', alerted: kept, message: alertMessage(shown) } : { kind: 'record', alerted: kept };
}
