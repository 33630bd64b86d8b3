// Push from the site, on the phone: its registration with the site (joining with the device's FCM
// token while the alerts' switch is on, again when the token changes, leaving when the switch goes
// off; what fails is tried again at the next start) and the texts of the site's pushes, which
// count as alerted so that the background look does not alert them again. Plain logic: the token,
// the site, the tray and the stores are handed in.
import { debugLog, describeFailure } from '../config/log';
import type { SiteResult } from '../config/siteClient';
import { TEXTS } from '../shell/texts';
import type { AlertSettings } from './alertState';
import { MAX_REMEMBERED_BYTES, textsToRemember } from './unread';

/** The site's route for phones joining (POST) and leaving (DELETE) its pushes, under its address. */
export const DEVICES_PATH = '/wp-json/velto-api/v1/devices';

export interface PushRecord {
  /** The token the site was last told of, joined; null when none is. */
  joined: string | null;
  /** Tokens the site is still to be told to drop (the switch went off, or the token changed). */
  leaving: string[];
  /** The phone's token is still to be deleted (the switch went off): no push reaches it then. */
  dropToken: boolean;
  /** A token the site refused (400): sending it again would not help. */
  refused: string | null;
}

export const NO_PUSH: PushRecord = { joined: null, leaving: [], dropToken: false, refused: null };

export interface PushStore {
  load(): Promise<PushRecord>;
  save(record: PushRecord): Promise<void>;
}

export interface PushDeps {
  store: PushStore;
  /** Whether the alerts' switch is on: push follows it. */
  alertsOn(): Promise<boolean>;
  /** The device's FCM registration token (made on the first ask). */
  deviceToken(): Promise<string>;
  deleteDeviceToken(): Promise<void>;
  /** One request to the site's devices route, with the token in its JSON body. */
  send(method: 'POST' | 'DELETE', token: string): Promise<SiteResult>;
}

export type SiteAnswer = 'done' | 'refused' | 'later';

/**
 * What the devices route's answer means: 2xx done; 400 a token the site will never take; anything
 * else (no network, 404 on a site without the plugin's push, 429, 5xx) is tried again at the next start.
 */
export function siteAnswer(result: SiteResult): { answer: SiteAnswer; why: string } {
  if (result.kind !== 'response') return { answer: 'later', why: result.message };
  const { status } = result.response;
  if (status >= 200 && status < 300) return { answer: 'done', why: `status ${status}` };
  if (status === 400) return { answer: 'refused', why: 'status 400' };
  return { answer: 'later', why: `status ${status}` };
}

/**
 * The phone's registration with the site. Every sync does what the switch asks and what is left
 * from before; syncs run one after another, never reject, and never log a token.
 */
export class PushRegistration {
  private record: PushRecord | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PushDeps) {}

  /** Once the ones asked for before have ended; `token`: the device's new token, as Firebase gave it. */
  sync(token?: string): Promise<void> {
    const next = this.chain.then(() => this.syncOnce(token)).catch((err: unknown) => debugLog(`Push: not synced with the site: ${describeFailure(err)}`));
    this.chain = next;
    return next;
  }

  private async syncOnce(given: string | undefined): Promise<void> {
    const before = (this.record ??= await this.deps.store.load().catch((err: unknown) => (debugLog(`Push: stored state not read: ${describeFailure(err)}`), NO_PUSH)));
    const record = await this.tellLeaving((await this.deps.alertsOn()) ? await this.join(before, given) : await this.leave(before));
    this.record = record;
    if (JSON.stringify(before) !== JSON.stringify(record)) await this.deps.store.save(record).catch((err: unknown) => debugLog(`Push: state not stored: ${describeFailure(err)}`));
  }

  private async join(record: PushRecord, given: string | undefined): Promise<PushRecord> {
    // Turned on again before the token was deleted: it is kept.
    record = { ...record, dropToken: false };
    let token = given;
    if (token === undefined) {
      try {
        token = await this.deps.deviceToken();
      } catch (err) {
        debugLog(`Push: no token from Firebase (tried again at the next start): ${describeFailure(err)}`);
        return record;
      }
    }
    if (token === record.joined || token === record.refused) return { ...record, leaving: record.leaving.filter((t) => t !== token) };
    const { answer, why } = siteAnswer(await this.deps.send('POST', token));
    if (answer === 'refused') {
      debugLog(`Push: the site refused the phone's token (${why}); it is not sent again`);
      return { ...record, refused: token };
    }
    if (answer === 'later') {
      debugLog(`Push: the phone did not join the site's pushes (${why}); tried again at the next start`);
      return record;
    }
    debugLog("Push: the phone joined the site's pushes");
    const leaving = [...record.leaving, ...(record.joined === null ? [] : [record.joined])].filter((t) => t !== token);
    return { ...record, joined: token, refused: null, leaving };
  }

  private async leave(record: PushRecord): Promise<PushRecord> {
    if (record.joined !== null) record = { ...record, joined: null, leaving: [...record.leaving, record.joined], dropToken: true };
    if (!record.dropToken) return record;
    try {
      await this.deps.deleteDeviceToken();
      return { ...record, dropToken: false };
    } catch (err) {
      debugLog(`Push: the phone's token was not deleted (tried again at the next start): ${describeFailure(err)}`);
      return record;
    }
  }

  /** The tokens the site is to drop, in order, until one cannot be sent now. */
  private async tellLeaving(record: PushRecord): Promise<PushRecord> {
    const leaving = [...record.leaving];
    while (leaving.length > 0) {
      const { answer, why } = siteAnswer(await this.deps.send('DELETE', leaving[0]));
      if (answer === 'later') {
        debugLog(`Push: a token did not leave the site's pushes (${why}); tried again at the next start`);
        break;
      }
      debugLog(`Push: a token left the site's pushes (${why})`);
      leaving.shift();
    }
    return leaving.length === record.leaving.length ? record : { ...record, leaving };
  }
}

/** The texts a push of the site names (its data: open, kind "new", texts as a JSON array); none for anything else. */
export function pushTexts(data: unknown): string[] {
  const d = data as { open?: unknown; kind?: unknown; texts?: unknown } | null | undefined;
  if (d?.open !== 'notifications' || d.kind !== 'new' || typeof d.texts !== 'string') return [];
  try {
    const texts: unknown = JSON.parse(d.texts);
    if (Array.isArray(texts)) return texts.filter((t): t is string => typeof t === 'string');
  } catch {
    // Reported below, with the other shapes.
  }
  debugLog('Push: the texts of a push are no JSON array');
  return [];
}

/**
 * The texts pushed count as alerted (kept within the alerts' bound, the newest first); before the
 * first look after the switch was turned on nothing is recorded (that look records everything).
 */
export async function notePushed(settings: AlertSettings, pushed: readonly string[]): Promise<void> {
  await settings.update((record) => {
    if (!record.on || record.alerted === null || pushed.every((t) => record.alerted!.includes(t))) return record;
    const all = [...pushed, ...record.alerted];
    return { on: true, alerted: textsToRemember(all, new Set(all), MAX_REMEMBERED_BYTES) };
  });
}

/** The site's longest push body, in characters. */
const PUSH_BODY_CHARS = 160;
const SEVERAL = new RegExp(`^([۰-۹]+) ${TEXTS.alertsSeveral}: (.*)$`, 's');

/** A text as the site's push shows it: runs of white space as one space, cut to 160 characters with "…". */
export function pushLine(text: string): string {
  const chars = [...text.replace(/\s+/gu, ' ').trim()];
  return chars.length > PUSH_BODY_CHARS ? chars.slice(0, PUSH_BODY_CHARS - 1).join('').trimEnd() + '…' : chars.join('');
}

const fromPersian = (digits: string) => Number([...digits].map((d) => '۰۱۲۳۴۵۶۷۸۹'.indexOf(d)).join(''));

/**
 * The list's texts that pushes still in the tray show, so that a look does not alert them again
 * (the tray shows only the body: one text, or "N اعلان تازه: " and the first of N). For several,
 * the first and the N − 1 texts not alerted that follow it in the list's order, as the site
 * listed them when it sent the push.
 */
export function pushedInTray(list: readonly string[], alerted: readonly string[], bodies: readonly string[]): string[] {
  const before = new Set(alerted);
  const found = new Set<string>();
  const lines = list.map(pushLine);
  for (const body of bodies) {
    const shown = pushLine(body);
    const one = lines.indexOf(shown);
    if (one >= 0) {
      found.add(list[one]);
      continue;
    }
    const several = SEVERAL.exec(shown);
    if (!several) continue;
    const count = fromPersian(several[1]);
    const first = list.findIndex((text, i) => lines[i] === several[2] && !before.has(text));
    if (first < 0) continue;
    const texts = list.slice(first).filter((text, i) => i === 0 || !before.has(text));
    for (const text of texts.slice(0, count)) found.add(text);
  }
  return [...found];
}
