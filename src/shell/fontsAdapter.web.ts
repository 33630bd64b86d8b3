// The web build registers both IranSans weights with @font-face and waits for them: the
// package's WOFF2 files, less than half the size of the TrueType ones the phone embeds.
import type { FontsAdapter } from './fontsAdapter.types';
type FontAsset = string | { uri?: string; default?: string };

const WEIGHTS: [FontAsset, number][] = [
  [require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2') as FontAsset, 400],
  [require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2') as FontAsset, 700],
];

function assetUri(asset: FontAsset): string {
  return typeof asset === 'string' ? asset : (asset.uri ?? asset.default ?? '');
}

export const loadAppFonts: FontsAdapter['loadAppFonts'] = async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = WEIGHTS.map(
    ([asset, weight]) =>
      `@font-face{font-family:"IranSans";src:url("${assetUri(asset)}") format("woff2");font-weight:${weight};font-display:block;}`,
  ).join('\n');
  document.head.appendChild(style);
  try {
    await Promise.all(WEIGHTS.map(([, weight]) => document.fonts.load(`${weight} 16px "IranSans"`)));
  } catch {
    // The page still draws with a fallback font.
  }
};
