// What a screen draws with while a setting is still unset: the value a missing key gives.
import { colorFromText } from './color';
import { COLOR_KEYS, type StoreValues } from './contract';
import { Config } from './index';

type Defaulted = Exclude<keyof StoreValues, 'bottomNavItems' | 'menuItems'>;

const MISSING_KEY_VALUES = {
  ...(Object.fromEntries(COLOR_KEYS.map(([, key, text]) => [key, colorFromText(text)])) as {
    [K in (typeof COLOR_KEYS)[number][1]]: number;
  }),
  topNotificationText: '',
  homePageUrl: '',
  logoUrl: '',
} as const satisfies { readonly [K in Defaulted]: StoreValues[K] };

/** The stored value, or the missing-key value when the fetch never set it. */
export function setting<K extends Defaulted>(key: K): StoreValues[K] {
  const value = Config[key] as StoreValues[K] | undefined;
  return value ?? (MISSING_KEY_VALUES[key] as StoreValues[K]);
}
