// What each settings body must look like and which store values it fills.
import { colorFromText } from './color';
import { CONTRACT, withinBounds, type KeySpec } from './contractData';
import type { StartupResource } from './resource';

/**
 * Raised when a body's JSON has the wrong type somewhere. Processors can also throw
 * ColorFormatError, so a caller must not expect this class alone.
 */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** One bottom bar button. Fields are kept as the site sent them; readers expect texts. */
export interface NavItem {
  /**
   * Typed unknown because a number or an object from the site passes through unchanged; only
   * absent and null become the empty text.
   */
  label: unknown;
  link: unknown;
  icon: unknown;
}

/**
 * The colours are unsigned 32-bit ARGB numbers as colorFromText returns them, not texts.
 */
export interface StoreValues {
  headerBgColor1: number;
  headerBgColor2: number;
  bottomNavBgColor1: number;
  navIconColor: number;
  navIconActiveColor: number;
  headerIconColor: number;
  splashBgColor: number;
  splashTextColor: number;
  topNotificationText: string;
  homePageUrl: string;
  menuItems: unknown[];
  logoUrl: string;
  bottomNavItems: NavItem[];
}

export type StoreKey = keyof StoreValues;
/**
 * The type parameter ties the value to its key, so putting a text under a colour key does not
 * compile.
 */
export type Put = <K extends StoreKey>(key: K, value: StoreValues[K]) => void;

type ColorStoreKey =
  | 'headerBgColor1'
  | 'headerBgColor2'
  | 'bottomNavBgColor1'
  | 'navIconColor'
  | 'navIconActiveColor'
  | 'headerIconColor'
  | 'splashBgColor'
  | 'splashTextColor';

/**
 * The type above does not exist at run time, so the names are repeated here for the lookup in
 * COLOR_KEYS. The compiler refuses a wrong name but not a forgotten one.
 */
const COLOR_STORE_KEYS: readonly ColorStoreKey[] = [
  'headerBgColor1',
  'headerBgColor2',
  'bottomNavBgColor1',
  'navIconColor',
  'navIconActiveColor',
  'headerIconColor',
  'splashBgColor',
  'splashTextColor',
];

/**
 * Called while the module loads, so a contract without a text default stops the import at once
 * instead of failing on some later body.
 */
function missingText(rule: KeySpec | undefined, key: string): string {
  if (typeof rule?.missing !== 'string') throw new Error(`settings contract: "${key}" has no missing value`);
  return rule.missing;
}

/** The "colors" keys in reading order, with the value each fills and its default text. */
export const COLOR_KEYS: readonly (readonly [key: string, storeKey: ColorStoreKey, fallback: string])[] = Object.entries(
  CONTRACT.resources.colors.keys ?? {},
).map(([key, rule]) => {
  // The search turns the contract's plain text into a known colour key; a name that is not in the
  // list ends in the error below.
  const storeKey = COLOR_STORE_KEYS.find((k) => k === rule.fills);
  if (!storeKey) throw new Error(`settings contract: "${key}" fills no colour of the store`);
  return [key, storeKey, missingText(rule, key)] as const;
});

const COLOR_SCHEME_FALLBACK = missingText(CONTRACT.resources['color-scheme'].keys?.color_scheme, 'color_scheme');

/**
 * The contract's key order decides the order on the bar, whatever the order in the body: one that
 * sends nav_btn4 before nav_btn2 still gives button 2 first.
 */
export const NAV_BUTTON_KEYS = Object.keys(CONTRACT.resources['nav-buttons'].keys ?? {});

/**
 * typeof alone would report both null and arrays as "object", which would make the error texts
 * useless.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(body: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new ShapeError(`${what}: expected a JSON object, got ${typeName(body)}`);
  return body;
}

/** Absent and null both mean missing. */
function present(obj: Record<string, unknown>, key: string): unknown {
  // Only the body's own keys count, not names inherited from Object.prototype. Calling through the
  // prototype also works when the body has a key named hasOwnProperty.
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * The fallback covers only a missing key. An empty text is a value and is returned as it is, so an
 * empty colour gets through here and fails later in colorFromText.
 */
function stringKey(obj: Record<string, unknown>, key: string, fallback: string): string {
  const value = present(obj, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new ShapeError(`"${key}": expected a string, got ${typeName(value)}`);
  return value;
}

/**
 * Builds the processor for a body that carries one text. A missing key stores the empty text, so
 * an earlier value is overwritten, not kept.
 */
function stringBody(resource: string, key: string, storeKey: 'topNotificationText' | 'homePageUrl' | 'logoUrl') {
  return (body: unknown, put: Put) => {
    put(storeKey, stringKey(requireObject(body, resource), key, ''));
  };
}

/**
 * Fills the store from one accepted body. Values are stored as they are read, so a
 * failure part-way leaves exactly what was stored before it.
 */
export const PROCESSORS: Record<StartupResource, (body: unknown, put: Put) => void> = {
  colors(body, put) {
    const obj = requireObject(body, 'colors');
    // All keys are read and type-checked before any colour is stored.
    const texts = COLOR_KEYS.map(([key, , fallback]) => stringKey(obj, key, fallback));
    // Converting and storing go key by key, so a bad sixth colour leaves the first five stored.
    COLOR_KEYS.forEach(([, storeKey], i) => put(storeKey, colorFromText(texts[i])));
  },
  'color-scheme'(body) {
    // The converted colour is dropped: this body is only checked, and a bad text makes it fail,
    // but nothing reaches the store.
    colorFromText(stringKey(requireObject(body, 'color-scheme'), 'color_scheme', COLOR_SCHEME_FALLBACK));
  },
  'top-notification': stringBody('top-notification', 'top_notification_text', 'topNotificationText'),
  'home-page': stringBody('home-page', 'link', 'homePageUrl'),
  menu(body, put) {
    const items = present(requireObject(body, 'menu'), 'items');
    if (items === undefined) return put('menuItems', []);
    if (!Array.isArray(items)) throw new ShapeError(`"items": expected an array, got ${typeName(items)}`);
    // The elements are not looked at here, so [{ title: 'a' }, 7] is stored whole; menuEntries
    // leaves out the 7 when the menu is drawn.
    put('menuItems', items);
  },
  'app-logo': stringBody('app-logo', 'url', 'logoUrl'),
  'nav-buttons'(body, put) {
    // The fetched list replaces the built-in one before anything is read.
    const items: NavItem[] = [];
    // Must come before the body is checked: even a body that is no object then leaves an empty
    // list. The pushes below go into this same array, so whoever holds it sees each button as it
    // is added.
    put('bottomNavItems', items);
    const obj = requireObject(body, 'nav-buttons');
    for (const key of NAV_BUTTON_KEYS) {
      const button = present(obj, key);
      // A missing button leaves no gap; the next one takes its place on the bar.
      if (button === undefined) continue;
      // Ends the whole body: buttons already pushed remain, later ones are never read.
      if (!isJsonObject(button)) throw new ShapeError(`"${key}": expected an object, got ${typeName(button)}`);
      items.push({
        label: present(button, 'name') ?? '',
        link: present(button, 'link') ?? '',
        icon: present(button, 'icon') ?? '',
      });
    }
  },
};

/** The notifications body: an array of texts, or ShapeError. */
export function readNotifications(body: unknown): string[] {
  if (!Array.isArray(body)) throw new ShapeError(`notifications: expected an array, got ${typeName(body)}`);
  // The first element that is not text throws out of the map, so a caller gets the complete list
  // or none of it.
  return body.map((item, i) => {
    if (typeof item !== 'string') throw new ShapeError(`notifications[${i}]: expected a string, got ${typeName(item)}`);
    return item;
  });
}

/** The updates the site asks for, by version code; a key left out asks for nothing. */
export interface AppVersions {
  /** Builds below it may not go on. */
  minimum?: number;
  /** The version in the store: builds below it are told once. */
  latest?: number;
}

const APP_VERSION_KEYS = CONTRACT.resources['app-version'].keys ?? {};

/** The app-version body; ShapeError when it is no object or a key holds no version code. */
export function readAppVersion(body: unknown): AppVersions {
  const obj = requireObject(body, 'app-version');
  const versions: AppVersions = {};
  (['minimum', 'latest'] as const).forEach((key) => {
    const value = present(obj, key);
    if (value === undefined) return;
    const rule = APP_VERSION_KEYS[key];
    if (typeof value !== 'number' || rule === undefined || !withinBounds(rule, value)) {
      throw new ShapeError(`"${key}": ${JSON.stringify(value)} is not a version code`);
    }
    versions[key] = value;
  });
  return versions;
}
