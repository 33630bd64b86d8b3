// The settings store: filled once by the settings fetch, read directly by the screens.
import type { NavItem, Put, StoreKey, StoreValues } from './contract';

const BUILT_IN_LABELS = ['خانه', 'فروشگاه', 'مقالات', 'پروفایل'];

function builtInNavItems(): NavItem[] {
  return BUILT_IN_LABELS.map((label) => ({ label, link: '', icon: '' }));
}

type Values = { -readonly [K in StoreKey]?: StoreValues[K] };
let values: Values = {};

export type ConfigValues = { readonly [K in Exclude<StoreKey, 'bottomNavItems'>]: StoreValues[K] | undefined } & {
  readonly bottomNavItems: NavItem[];
};

/** Read-only view of the store; unset values read as undefined. */
export const configValues: ConfigValues = Object.defineProperties({} as ConfigValues, {
  ...Object.fromEntries(
    (
      [
        'headerBgColor1', 'headerBgColor2', 'bottomNavBgColor1', 'navIconColor', 'navIconActiveColor',
        'headerIconColor', 'splashBgColor', 'splashTextColor', 'topNotificationText', 'homePageUrl',
        'menuItems', 'logoUrl',
      ] as const
    ).map((key) => [key, { enumerable: true, get: () => values[key] }]),
  ),
  bottomNavItems: {
    enumerable: true,
    // The built-in list is made on first use unless the fetch has replaced it by then.
    get: () => (values.bottomNavItems ??= builtInNavItems()),
  },
});

/** Keys the settings fetch has stored (the built-in nav items made on first use are not). */
let fetched = new Set<StoreKey>();

/** Only the settings fetch writes the store. */
export const storeValue: Put = (key, value) => {
  values[key] = value;
  fetched.add(key);
};

/** For a settings fetch run again: fills only what no earlier run stored, so each value is set once. */
export const storeValueIfUnset: Put = (key, value) => {
  if (!fetched.has(key)) storeValue(key, value);
};

/** Snapshot of what has been stored (bottomNavItems only when replaced or first used). */
export function storedValues(): Values {
  return { ...values };
}

/** Tests start every case from an empty store. */
export function resetStore(): void {
  values = {};
  fetched = new Set();
}
