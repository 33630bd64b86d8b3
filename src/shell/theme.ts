// The look every screen shares: one font family and three text styles (size and weight only).
import type { TextStyle } from 'react-native';

export const FONT_FAMILY = 'IranSans';

export const textStyles = {
  largeTitle: { fontSize: 22, fontWeight: '700' },
  largeBody: { fontSize: 18, fontWeight: '400' },
  mediumBody: { fontSize: 16, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

export const THEME_CHANGE_MS = 200;
export const APP_LOCALE = 'en-US';

export function appTheme() {
  return { fontFamily: FONT_FAMILY, textStyles, locale: APP_LOCALE, themeChangeMs: THEME_CHANGE_MS };
}
