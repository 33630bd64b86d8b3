// The chrome's rules and its one piece of state, apart from drawing: which menu entries can be
// shown, what a menu tap loads, what the bar shows and reports, and whether the menu is open.
import type { NavItem } from '../config';
import { debugLog } from '../config/log';
import { appendVeltoApkParameter, applySchemeRule, parseUri } from '../links/siteUrls';
import { SnapshotStore } from '../lib/snapshotStore';

export interface MenuEntry {
  title: string;
  /** The element as the site sent it; its "url" is read when it is tapped. */
  item: Record<string, unknown>;
}

const checkedMenus = new WeakMap<readonly unknown[], MenuEntry[]>();

/**
 * The menu items that can be drawn: objects with a text "title", in list order. The others are
 * left out, with one log line per list (the list does not change after start-up).
 */
export function menuEntries(items: readonly unknown[] | undefined): MenuEntry[] {
  if (!items) return [];
  const known = checkedMenus.get(items);
  if (known) return known;
  const entries: MenuEntry[] = [];
  let skipped = 0;
  for (const item of items) {
    const obj = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : undefined;
    if (obj && typeof obj.title === 'string') entries.push({ title: obj.title, item: obj });
    else skipped += 1;
  }
  if (skipped > 0) debugLog(`Menu: ${skipped} item(s) left out: not an object with a text "title"`);
  checkedMenus.set(items, entries);
  return entries;
}

/**
 * What a tap on a menu entry loads: its "url" after the scheme rule and with the marker, or
 * undefined when the tap does nothing (no "url", an empty one, one that is not text or not a
 * well-formed address); the menu then stays open.
 */
export function menuTapUrl(item: Record<string, unknown>): string | undefined {
  const url = item.url;
  if (url === undefined || url === null || url === '') return undefined;
  if (typeof url !== 'string') {
    debugLog('Menu: an entry\'s "url" is not text; nothing loaded');
    return undefined;
  }
  try {
    const withScheme = applySchemeRule(url);
    const parsed = parseUri(withScheme);
    if (!parsed.authority) throw new Error('no host');
    return appendVeltoApkParameter(withScheme);
  } catch {
    debugLog(`Menu: not a well-formed address: ${JSON.stringify(url.slice(0, 200))}`);
    return undefined;
  }
}

export interface BarItem {
  label: string;
  icon: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the bar draws per nav item: fields that are not text are taken as the empty text. */
export function barItems(items: readonly NavItem[]): BarItem[] {
  return items.map((item) => ({ label: text(item.label), icon: text(item.icon) }));
}

/** The link a tap on bar item `index` reports, read from the list as it is at the tap. */
export function barLinkAt(items: readonly NavItem[], index: number): string {
  return text(items[index]?.link);
}

/** Whether the side menu is open: opened by the header, closed by a tap, a swipe, the page or back. */
export class MenuState {
  private readonly open = new SnapshotStore(false);

  readonly subscribe = this.open.subscribe;
  readonly getSnapshot = this.open.getSnapshot;

  openMenu = (): void => this.open.set(true);

  closeMenu = (): void => this.open.set(false);
}
