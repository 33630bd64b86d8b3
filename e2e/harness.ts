// Browser tests: Debian's Chromium driven by playwright-core, against the demo site serving the web build.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../site/server';
import { launchChromium } from '../support/chromium';

export const ROOT = path.join(__dirname, '..');
const WEB_BUILD = path.join(ROOT, 'dist');
const ARTIFACTS = path.join(__dirname, 'artifacts');
const PHONE = { width: 360, height: 800 };
type Box = { x: number; y: number; width: number; height: number };
/** How long any wait may take: waits are for work to finish, which a busy machine slows. */
export const WAIT_MS = 60_000;

export interface AppHarness {
  browser: Browser;
  site: DemoSite;
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The demo site serving a web build (dist/, or another made by the test) to Chromium. */
export async function startHarness(webBuild: string = WEB_BUILD): Promise<AppHarness> {
  if (!existsSync(path.join(webBuild, 'index.html'))) {
    throw new Error(`No web build in ${path.relative(ROOT, webBuild) || webBuild}: run "npm run build:web" first`);
  }
  const [browser, site] = await Promise.all([launchChromium(), startDemoSite({ webRoot: webBuild })]);
  const contexts: BrowserContext[] = [];
  return {
    browser,
    site,
    async newPhone() {
      // One phone at a time: an app left running from an earlier test only slows the next one.
      await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      context.setDefaultTimeout(WAIT_MS);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await site.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The site's page inside the app: the web view's iframe. */
export function webFrame(page: Page): Frame {
  return page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame())!;
}

/**
 * Waits until the splash overlay has come and gone. It comes only once the settings fetch has
 * ended, after the page itself has loaded, so "not there" alone can also mean "not yet".
 */
export async function splashGone(page: Page): Promise<void> {
  const overlay = page.getByTestId('splash-overlay');
  await overlay.waitFor({ state: 'attached' });
  await overlay.waitFor({ state: 'detached' });
}

/** A new phone with the app started, the splash gone and the home page's first page loaded. */
export async function openApp(h: AppHarness, before?: (phone: { context: BrowserContext; page: Page }) => Promise<unknown>): Promise<Page> {
  const phone = await h.newPhone();
  const { page } = phone;
  await before?.(phone);
  await page.goto(h.site.origin + '/');
  await splashGone(page);
  await page.waitForSelector('iframe[data-testid=web-view]');
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
    return frame?.contentDocument?.readyState === 'complete' && frame.contentWindow?.location.pathname.startsWith('/site');
  });
  return page;
}

/** The app opened, then the demo's extras page, loaded. */
export async function openExtras(h: AppHarness, before?: Parameters<typeof openApp>[1]): Promise<Page> {
  const page = await openApp(h, before);
  await webFrame(page).click('#link-extras');
  await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
  await webFrame(page).locator('#loaded-at').waitFor();
  return page;
}

/** The browser's own back button: its history, one entry back (frames' entries included). */
export async function browserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await cdp.detach();
}

/** One harness for a test file: started before its tests, the site reset before each, closed after. */
export function withHarness(): AppHarness {
  let current: AppHarness | undefined;
  beforeAll(async () => {
    current = await startHarness();
  }, 2 * WAIT_MS);
  afterAll(() => current?.close());
  beforeEach(() => current!.site.reset());
  return {
    get browser() {
      return current!.browser;
    },
    get site() {
      return current!.site;
    },
    newPhone: () => current!.newPhone(),
    close: () => current!.close(),
  };
}

/**
 * Records what the app hands to "another app" (window.open, a new tab in the preview) instead of
 * opening it; `openedUrls` reads the record.
 */
export async function captureOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export const openedUrls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Resolves once `check` holds, looked at every few milliseconds; the test's bound ends a wait that never does. */
export async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The element's box once `wanted` holds for it: an animation has ended where it should. */
export async function boxWhen(locator: Locator, wanted: (box: Box) => boolean): Promise<Box> {
  let box: Box | null = null;
  await eventually(async () => !!(box = await locator.boundingBox()) && wanted(box));
  return box!;
}

// The side menu is built at its first opening and kept: open and closed are told by the panel's
// state for screen readers, not by its presence.
export const menuOpen = (page: Page) => page.locator('[data-testid=side-drawer-panel]:not([aria-hidden=true])').waitFor({ timeout: WAIT_MS });
export const menuClosed = (page: Page) => page.locator('[data-testid=side-drawer-panel][aria-hidden=true]').waitFor({ state: 'attached', timeout: WAIT_MS });
/**
 * The elements of a document scrolled sideways, with their offsets: the app itself never is (a
 * focused panel still sliding in must not scroll its container). Empty when none is.
 */
export function sidewaysScrolled(app: Page | Frame): Promise<string[]> {
  return app.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollLeft !== 0)
      .map((el) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} ${el.scrollLeft}`),
  );
}
/** Whether the menu shows now (neither built yet nor closed counts as not). */
export const menuShows = (page: Page) => page.locator('[data-testid=side-drawer-panel]:not([aria-hidden=true])').count().then((n) => n > 0);


/**
 * Where the header ends and where the first line of text of the site's page starts, both in the
 * app's own coordinates (`app`: the app's page, or the frame it runs in), with the room the page
 * was handed.
 */
export async function headerAndFirstLine(app: Page | Frame): Promise<{ headerBottom: number; firstLineTop: number; room: string }> {
  return app.evaluate(() => {
    const header = document.querySelector('[data-testid=header]')!.getBoundingClientRect();
    const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement;
    const doc = frame.contentDocument!;
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent!.trim() !== '' && node.parentElement!.getClientRects().length > 0 ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
    });
    let top = Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = doc.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) if (rect.height > 0) top = Math.min(top, rect.top);
    }
    return {
      headerBottom: header.bottom,
      firstLineTop: frame.getBoundingClientRect().top + top,
      room: doc.documentElement.style.getPropertyValue('--velto-header-room'),
    };
  });
}
