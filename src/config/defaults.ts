// What a screen draws with while a setting is still unset: the value a missing key gives.
import { Config } from './index';
import type { StoreValues } from './contract';

type Defaulted = Exclude<keyof StoreValues, 'bottomNavItems' | 'menuItems'>;

export const MISSING_KEY_VALUES: { readonly [K in Defaulted]: StoreValues[K] } = {
  headerBgColor1: 0xffffffff,
  headerBgColor2: 0xffffffff,
  bottomNavBgColor1: 0xffffffff,
  navIconColor: 0xff000000,
  navIconActiveColor: 0xffff0000,
  headerIconColor: 0xff000000,
  splashBgColor: 0xffff0000,
  splashTextColor: 0xffffffff,
  topNotificationText: '',
  homePageUrl: '',
  logoUrl: '',
};

/** The stored value, or the missing-key value when the fetch never set it. */
export function setting<K extends Defaulted>(key: K): StoreValues[K] {
  const value = Config[key] as StoreValues[K] | undefined;
  return value ?? (MISSING_KEY_VALUES[key] as StoreValues[K]);
}

const NO_MENU_ITEMS: readonly unknown[] = Object.freeze([]);

export function menuItemsSetting(): readonly unknown[] {
  return Config.menuItems ?? NO_MENU_ITEMS;
}
