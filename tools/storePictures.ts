// The store listing's pictures: phone screenshots of the app's web build running against the
// owner's site in Debian's Chromium, the 512 × 512 icon from the brand folder and a 1024 × 500
// feature graphic in the brand's colours, each checked as Google Play asks.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import sharp, { type Metadata } from 'sharp';

import { BRAND_PICTURES } from '../app.config';

/** What Google Play takes for each picture (Play Console Help, "Add preview assets to showcase your app"). */
export const PICTURE_RULES = {
  icon: { width: 512, height: 512, formats: ['png'], alpha: 'required', maxBytes: 1024 * 1024, what: 'the app icon: a 32-bit PNG of 512 × 512, at most 1024 KB' },
  featureGraphic: { width: 1024, height: 500, formats: ['png', 'jpeg'], alpha: 'refused', maxBytes: 15 * 1024 * 1024, what: 'the feature graphic: a JPEG or 24-bit PNG (no alpha) of 1024 × 500' },
  screenshot: { width: 1080, height: 1920, formats: ['png', 'jpeg'], alpha: 'refused', maxBytes: 8 * 1024 * 1024, what: 'a phone screenshot: a JPEG or 24-bit PNG (no alpha), here 1080 × 1920' },
} as const;
export type PictureKind = keyof typeof PICTURE_RULES;
/** Play takes 2 to 8 phone screenshots; 4 or more of at least 1080 pixels make the app eligible for its recommendations. */
export const MIN_SCREENSHOTS = 4;
export const MAX_SCREENSHOTS = 8;

/** What keeps a picture from Play, by the rule for its kind. */
export async function pictureProblems(name: string, bytes: Buffer, kind: PictureKind): Promise<string[]> {
  const rule = PICTURE_RULES[kind];
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch (err) {
    return [`${name} is not a picture: ${err instanceof Error ? err.message : String(err)}`];
  }
  const problems: string[] = [];
  if (!(rule.formats as readonly string[]).includes(meta.format ?? '')) problems.push(`${name} is ${meta.format}, not ${rule.formats.join(' or ')}`);
  if (meta.width !== rule.width || meta.height !== rule.height) problems.push(`${name} is ${meta.width} × ${meta.height}, not ${rule.width} × ${rule.height}`);
  if (rule.alpha === 'refused' && meta.hasAlpha) problems.push(`${name} has an alpha channel, which Play refuses here`);
  if (rule.alpha === 'required' && !meta.hasAlpha) problems.push(`${name} has no alpha channel: Play asks for a 32-bit PNG`);
  if (bytes.length > rule.maxBytes) problems.push(`${name} is ${Math.ceil(bytes.length / 1024)} KB, over Play's ${Math.round(rule.maxBytes / 1024)} KB`);
  return problems.map((p) => `${p} (${rule.what})`);
}

/** The brand's launcher icon (logo on its background, full bleed: Play rounds the corners itself) at 512, with an alpha channel. */
export async function storeIcon(brandDir: string): Promise<Buffer> {
  const icon = path.join(brandDir, BRAND_PICTURES.icon);
  if (!existsSync(icon)) throw new Error(`${brandDir} has no ${BRAND_PICTURES.icon}: make the brand again with npm run brand`);
  return sharp(icon).resize(512, 512, { fit: 'fill' }).ensureAlpha().png().toBuffer();
}

/** An opaque PNG (24-bit): Play refuses an alpha channel in screenshots and the feature graphic. */
async function opaque(png: Buffer, background = '#ffffff'): Promise<Buffer> {
  return sharp(png).flatten({ background }).removeAlpha().png().toBuffer();
}

export interface FeatureGraphicRequest {
  title: string;
  tagline: string;
  /** "#rrggbb": the header's gradient, as the app draws it, and its icons' and titles' colour. */
  gradient: [string, string];
  textColor: string;
  /** The logo on transparent (the brand's adaptive-icon foreground). */
  logo: Buffer;
}

const FONT_DIR = path.join(__dirname, '..', 'node_modules', 'vazirmatn', 'fonts', 'webfonts');

function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The feature graphic: the header's gradient, the logo and the title (Vazirmatn, as the app), drawn by Chromium. */
export async function featureGraphic(browser: Browser, request: FeatureGraphicRequest): Promise<Buffer> {
  const font = (file: string) => readFileSync(path.join(FONT_DIR, file)).toString('base64');
  const logo = await sharp(request.logo).trim().png().toBuffer();
  const color = (c: string) => (/^#[0-9a-f]{6}$/i.test(c) ? c : '#000000');
  const html = `<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
@font-face { font-family: Vazirmatn; src: url(data:font/woff2;base64,${font('Vazirmatn-Bold.woff2')}) format('woff2'); font-weight: 700; }
@font-face { font-family: Vazirmatn; src: url(data:font/woff2;base64,${font('Vazirmatn-Regular.woff2')}) format('woff2'); font-weight: 400; }
html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; }
body { display: flex; align-items: center; justify-content: center; gap: 56px; box-sizing: border-box; padding: 0 72px;
  background: linear-gradient(135deg, ${color(request.gradient[0])}, ${color(request.gradient[1])}); font-family: Vazirmatn, sans-serif; color: ${color(request.textColor)}; }
img { width: 200px; height: 200px; object-fit: contain; flex: none; }
.texts { min-width: 0; }
h1 { margin: 0; font-size: 68px; font-weight: 700; line-height: 1.3; overflow-wrap: anywhere; }
p { margin: 12px 0 0; font-size: 30px; font-weight: 400; line-height: 1.5; opacity: .9; }
</style></head><body><img alt="" src="data:image/png;base64,${logo.toString('base64')}"><div class="texts"><h1>${htmlText(request.title)}</h1>${request.tagline ? `<p>${htmlText(request.tagline)}</p>` : ''}</div></body></html>`;
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await opaque(await page.screenshot({ type: 'png' }), color(request.gradient[0]));
  } finally {
    await context.close();
  }
}

/** The phone: 360 × 640 logical pixels at 3 device pixels each, so each screenshot is 1080 × 1920. */
const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };
/** Bound for each wait: it only ends a run that would never get there (a page that never loads). */
const WAIT_MS = 120_000;
/** How long the page must stay without requests to count as drawn. */
const QUIET_MS = 800;
/** A page that keeps a request open (a chat widget's stream, a beacon) is shot after this, with a warning. */
const SETTLE_MS = 30_000;

export interface Screenshot {
  /** File name inside screenshots/. */
  file: string;
  what: string;
  png: Buffer;
  /** Requests still open when it was taken, when the page never settled. */
  unsettled: string[];
}

export interface ScreenshotPlan {
  /**
   * The site's address (its origin, with WordPress's folder when it is in one): the app is served
   * at it, so the site's pages are of the app's own origin, as on the phone.
   */
  address: string;
  /** The web build (npm run build:web, or one made with the owner's settings). */
  webBuild: string;
  /** Pages of the site to show after the app's own views, opened as a visitor would: from the menu or the bottom bar. */
  pages: { title: string; url: string; via: 'menu' | 'bar' }[];
}

/** The file of the web build a request of the app's own document asks for (its page at `home`, the site's address), or undefined. */
export function webBuildFile(webBuild: string, pathname: string, home = '/'): string | undefined {
  const relative = pathname === home ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
  const file = path.resolve(webBuild, relative);
  if (!file.startsWith(path.resolve(webBuild) + path.sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Requests in flight in the page and its frames; resolves once none has been for QUIET_MS, with
 * the requests still open when the page did not settle within SETTLE_MS.
 */
function quietness(page: Page): () => Promise<string[]> {
  const pending = new Set<Request>();
  let lastChange = Date.now();
  const start = (r: Request) => {
    pending.add(r);
    lastChange = Date.now();
  };
  const end = (r: Request) => {
    pending.delete(r);
    lastChange = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async () => {
    const deadline = Date.now() + SETTLE_MS;
    let open: string[] = [];
    while (pending.size > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) {
        open = [...pending].map((r) => r.url());
        break;
      }
      await page.waitForTimeout(100);
    }
    // Fonts and pictures drawn: two frames after the last of them.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))));
    return open;
  };
}

/** Waits until an element's box stops moving where `wanted` holds (an animation has ended). */
async function settledBox(page: Page, testId: string, wanted: (box: { x: number; width: number }) => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let last = '';
  for (;;) {
    const box = await page.getByTestId(testId).first().boundingBox();
    const now = box ? `${Math.round(box.x)},${Math.round(box.width)}` : '';
    if (box && wanted(box) && now === last) return;
    if (Date.now() > deadline) throw new Error(`${testId} did not come to rest`);
    last = now;
    await page.waitForTimeout(100);
  }
}

/** The address the web view shows, once a page with `part` in its address has loaded. */
async function webViewLoaded(page: Page, part: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
      const href = frame?.contentWindow?.location.href ?? '';
      return frame?.contentDocument?.readyState === 'complete' && href.includes(want);
    },
    part,
    { timeout: WAIT_MS },
  );
}

/** The part of an address the web view's address holds whatever the app adds (the marker goes before the fragment). */
function addressPart(url: string): string {
  const u = new URL(url);
  return u.host + u.pathname;
}

/**
 * The app at phone size against the site: the home page, the open menu, the notification list,
 * then pages from the menu, up to MAX_SCREENSHOTS. The web build is served at the site's own
 * address (only the app's own document and files; everything else goes to the site), so the
 * site's pages are of the app's origin, as on the phone, and the app reads the site's settings
 * under its address, as the plugin's preview does.
 */
export async function takeScreenshots(browser: Browser, plan: ScreenshotPlan): Promise<Screenshot[]> {
  if (!existsSync(path.join(plan.webBuild, 'index.html'))) throw new Error(`no web build in ${plan.webBuild}`);
  const context: BrowserContext = await browser.newContext({ ...PHONE, isMobile: true, hasTouch: true, locale: 'fa-IR', serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT_MS);
  try {
    const site = new URL(plan.address);
    const home = site.pathname.replace(/\/?$/, '/');
    await context.route(
      (url) => url.origin === site.origin,
      (route) => {
        const request = route.request();
        let topFrame = false;
        try {
          topFrame = request.frame().parentFrame() === null;
        } catch {
          // not of a frame
        }
        const file = topFrame ? webBuildFile(plan.webBuild, new URL(request.url()).pathname, home) : undefined;
        return file ? route.fulfill({ path: file }) : route.fallback();
      },
    );
    const page = await context.newPage();
    const settled = quietness(page);
    const shots: Screenshot[] = [];
    const shoot = async (file: string, what: string) => {
      const unsettled = await settled();
      shots.push({ file, what, png: await opaque(await page.screenshot({ type: 'png' })), unsettled });
    };

    await page.goto(site.origin + home);
    const overlay = page.getByTestId('splash-overlay');
    await overlay.waitFor({ state: 'attached' });
    await overlay.waitFor({ state: 'detached' });
    await webViewLoaded(page, '');
    await shoot('01-home.png', 'the home page');

    const menuButton = page.getByRole('button', { name: 'منو', exact: true });
    const openMenu = async () => {
      await menuButton.click();
      await page.locator('[data-testid=side-drawer-panel]:not([aria-hidden=true])').waitFor();
      await settledBox(page, 'side-drawer-panel', (b) => Math.round(b.x + b.width) === PHONE.viewport.width);
    };
    await openMenu();
    await shoot('02-menu.png', 'the open side menu');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid=side-drawer-panel][aria-hidden=true]').waitFor({ state: 'attached' });

    await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
    await page.getByTestId('notification-page').waitFor();
    await page.getByTestId('notifications-loading').waitFor({ state: 'detached' });
    await settledBox(page, 'notification-page', (b) => Math.round(b.x) === 0);
    await shoot('03-notifications.png', 'the notification list');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('notification-page').waitFor({ state: 'detached' });

    for (const entry of plan.pages) {
      if (shots.length >= MAX_SCREENSHOTS) break;
      if (entry.via === 'menu') {
        await openMenu();
        await page.getByTestId('side-menu').getByRole('button', { name: entry.title, exact: true }).click();
        await page.locator('[data-testid=side-drawer-panel][aria-hidden=true]').waitFor({ state: 'attached' });
      } else {
        await page.getByRole('tab', { name: entry.title, exact: true }).click();
      }
      await webViewLoaded(page, addressPart(entry.url));
      const n = String(shots.length + 1).padStart(2, '0');
      await shoot(`${n}-page.png`, `"${entry.title}" from the ${entry.via === 'menu' ? 'side menu' : 'bottom bar'}`);
    }
    return shots;
  } finally {
    await context.close();
  }
}
