// Colour texts from the site ("#rrggbb") to 32-bit ARGB numbers.

export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Invalid colour text: ${JSON.stringify(text)}`);
    this.name = 'ColorFormatError';
  }
}

const HEX_THEN_SPACE = /^([0-9a-fA-F]+)\s*$/;

/**
 * Drops the first character (meant to be "#"), puts "FF" in front of the rest and
 * reads it as hexadecimal; the colour is the number's low 32 bits. So "#rrggbb" is
 * opaque, "#aarrggbb" carries its own alpha and short forms come out transparent.
 */
export function colorFromText(text: string): number {
  if (text.length === 0) throw new ColorFormatError(text);
  const match = HEX_THEN_SPACE.exec('FF' + text.slice(1));
  if (!match || match[1].length > 16) throw new ColorFormatError(text);
  return parseInt(match[1].slice(-8), 16) >>> 0;
}

/** "#AARRGGBB" for logs and reports. */
export function formatArgb(color: number): string {
  return '#' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** Whether dark text reads better than white on this colour (its relative luminance). */
export function isLight(color: number): boolean {
  const c = color >>> 0;
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
  return l > 0.179;
}

/** A CSS colour for drawing; `opacity` replaces the colour's own alpha. */
export function cssColor(color: number, opacity?: number): string {
  const c = color >>> 0;
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}
