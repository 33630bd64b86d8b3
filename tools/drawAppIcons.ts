// npm run draw-icons: draws the app's launcher icon, adaptive icon layers, splash picture and
// favicon (assets/*.png) from the SVG below, rendered by Chromium with the app's own font.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../support/chromium';

const ROOT = path.join(__dirname, '..');
/**
 * The font goes into the page as a data URL, so the drawing depends neither on installed fonts nor
 * on a file the page would have to load.
 */
const FONT = readFileSync(require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf')).toString('base64');
const BLUE_DARK = '#1e3a8a';
const BLUE_LIGHT = '#3b82f6';

/** The letter of the brand, centred; `scale` leaves room for Android's adaptive-icon safe zone. */
function mark(fill: string, scale: number): string {
  return `<text x="512" y="540" font-family="IranSans" font-weight="700" font-size="${Math.round(620 * scale)}"
    fill="${fill}" text-anchor="middle" dominant-baseline="middle">ک</text>`;
}

/**
 * The shapes refer to this gradient by its id, so a picture filled with url(#g) has to include the
 * string in its own SVG.
 */
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${BLUE_DARK}"/><stop offset="1" stop-color="${BLUE_LIGHT}"/></linearGradient></defs>`;

/**
 * Each svg is drawn in a 1024-unit square whatever its size; size is just the output in pixels.
 * The favicon's corner radius of 200 units thus comes out as 200 * 48 / 1024, about 9 pixels.
 */
const PICTURES: { file: string; size: number; svg: string }[] = [
  { file: 'icon.png', size: 1024, svg: `${gradient}<rect width="1024" height="1024" fill="url(#g)"/>${mark('#ffffff', 1)}` },
  { file: 'android-icon-foreground.png', size: 1024, svg: mark('#ffffff', 0.62) },
  { file: 'android-icon-background.png', size: 1024, svg: `${gradient}<rect width="1024" height="1024" fill="url(#g)"/>` },
  { file: 'android-icon-monochrome.png', size: 1024, svg: mark('#000000', 0.62) },
  { file: 'splash-icon.png', size: 1024, svg: mark('#ffffff', 0.9) },
  // The notification's small icon: Android draws only its shape (alpha), tinted.
  { file: 'notification-icon.png', size: 96, svg: mark('#ffffff', 1.35) },
  { file: 'favicon.png', size: 48, svg: `${gradient}<rect width="1024" height="1024" rx="200" fill="url(#g)"/>${mark('#ffffff', 1)}` },
];

/** The app's icons: white glyphs on transparent, big enough for the largest use; tinted when drawn. */
const ICON_SIZE = 168;

async function drawIcons(page: import('playwright-core').Page): Promise<void> {
  const { ICON_PATHS } = await import('../src/shell/iconPaths');
  mkdirSync(path.join(ROOT, 'assets', 'icons'), { recursive: true });
  await page.setViewportSize({ width: ICON_SIZE, height: ICON_SIZE });
  // The key becomes the file name. Paths are in a 24-unit box, so at 168 pixels one unit is
  // exactly 7 pixels.
  for (const [name, d] of Object.entries(ICON_PATHS)) {
    await page.setContent(`<!doctype html><style>html, body { margin: 0; background: transparent; } svg { display: block; }</style>
      <svg width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="${d}" fill="#ffffff"/></svg>`);
    // omitBackground drops the browser's default white page; without it the white glyph would
    // vanish into the background.
    await page.screenshot({ path: path.join(ROOT, 'assets', 'icons', `${name}.png`), omitBackground: true });
  }
  console.log(`assets/icons/*.png (${Object.keys(ICON_PATHS).length} icons, ${ICON_SIZE} x ${ICON_SIZE})`);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await drawIcons(page);
    for (const { file, size, svg } of PICTURES) {
      // The screenshot covers the viewport, so the viewport has to be set to the picture's size
      // first.
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<!doctype html><style>
        @font-face { font-family: IranSans; font-weight: 700; src: url(data:font/ttf;base64,${FONT}); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${size}px; height: ${size}px; }
      </style><svg viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg">${svg}</svg>`);
      // Wait for the embedded font before the screenshot, or the letter could be missing or drawn
      // in another font.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(ROOT, 'assets', file), omitBackground: true });
      console.log(`assets/${file} (${size} x ${size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
