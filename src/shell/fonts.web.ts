// The web build registers both IranSans weights with @font-face and waits for them.
const REGULAR = require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf') as string | { uri?: string; default?: string };
const BOLD = require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') as string | { uri?: string; default?: string };

function assetUri(asset: string | { uri?: string; default?: string }): string {
  return typeof asset === 'string' ? asset : (asset.uri ?? asset.default ?? '');
}

export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = [
    [REGULAR, 400],
    [BOLD, 700],
  ]
    .map(
      ([asset, weight]) =>
        `@font-face{font-family:"IranSans";src:url("${assetUri(asset as string)}") format("truetype");font-weight:${weight};font-display:block;}`,
    )
    .join('\n');
  document.head.appendChild(style);
  try {
    await Promise.all([document.fonts.load('400 16px "IranSans"'), document.fonts.load('700 16px "IranSans"')]);
  } catch {
    // The page still draws with a fallback font.
  }
}
