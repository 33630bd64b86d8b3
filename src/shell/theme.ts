// The look every screen shares: one font family and three text styles (size and weight only).
export const FONT_FAMILY = 'IranSans';

export const textStyles = {
  largeTitle: { fontSize: 22, fontWeight: '700' },
  largeBody: { fontSize: 18, fontWeight: '400' },
  mediumBody: { fontSize: 16, fontWeight: '400' },
} as const;
