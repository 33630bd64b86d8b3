// The look every screen shares: one font family and three text styles (size and weight only).
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const FONT_FAMILY = 'IranSans';

export const textStyles = {
  largeTitle: { fontSize: 22, fontWeight: '700' },
  largeBody: { fontSize: 18, fontWeight: '400' },
  mediumBody: { fontSize: 16, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

/**
 * The overflow of a view that clips what slides in beside it (the side menu, a pushed page). In a
 * browser `hidden` still makes a scroll container, which a focus or a find in the page can scroll
 * sideways, shifting the whole app; `clip` never scrolls.
 */
export const CLIP_SIDEWAYS = (Platform.OS === 'web' ? 'clip' : 'hidden') as ViewStyle['overflow'];
