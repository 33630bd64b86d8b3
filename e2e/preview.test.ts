// The web preview behaves like the phone: the window turning, the browser's back, scripts and
// frames in pages, large downloads and the first picture.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { FONTS_PATH } from '../site/pages';
import { browserBack, eventually, menuClosed, menuOpen, menuShows, openApp as openAppOn, ROOT, screenshot, WAIT_MS, withHarness } from './harness';

const h = withHarness();
const openApp = () => openAppOn(h);

const menuButton = (page: Page) => page.getByRole('button', { name: 'منو', exact: true });

/** Whether the whole of the element is inside the window. */
async function inWindow(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const v = window.visualViewport!;
    return r.left >= v.offsetLeft - 0.5 && r.right <= v.offsetLeft + v.width + 0.5 && r.top >= 0;
  });
}

test('turning the window with the menu open and back leaves no zoom: the page is never wider than the window', async () => {
  const page = await openApp();
  await page.getByTestId('notification-banner').waitFor({ timeout: WAIT_MS });
  await menuButton(page).click();
  await menuOpen(page);
  // The document's width is watched on every frame while the panel slides and the window turns.
  await page.evaluate(() => {
    const w = window as unknown as { __widest: number };
    w.__widest = 0;
    const look = () => {
      w.__widest = Math.max(w.__widest, document.documentElement.scrollWidth - window.innerWidth);
      requestAnimationFrame(look);
    };
    look();
  });
  await page.waitForTimeout(600);
  await page.setViewportSize({ width: 800, height: 360 });
  await page.waitForTimeout(600);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.waitForTimeout(600);
  await page.mouse.click(40, 400); // beside the panel: the menu closes and slides out
  await menuClosed(page);
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click(); // a page slides in from the side too
  await page.getByTestId('notification-page').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached' });

  await expect(page.evaluate(() => (window as unknown as { __widest: number }).__widest)).resolves.toBe(0);
  await expect(page.evaluate(() => window.visualViewport!.scale)).resolves.toBe(1);
  await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(360);
  await expect(inWindow(page, 'header')).resolves.toBe(true);
  await expect(menuButton(page).isVisible()).resolves.toBe(true);
  await expect(inWindow(page, 'notification-banner')).resolves.toBe(true);
  await screenshot(page, 'preview-after-turning');
});

const framePath = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement;
    return frame.contentWindow!.location.pathname;
  });

/** The app's page went to `path` in the web view, and the app is still there. */
async function pageBecomes(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
      return frame?.contentWindow?.location.pathname === want && frame.contentDocument?.readyState === 'complete';
    },
    path,
    { timeout: WAIT_MS },
  );
}

async function openShop(page: Page): Promise<void> {
  await page.frameLocator('iframe[data-testid=web-view]').locator('#link-shop').click();
  await pageBecomes(page, '/site/shop');
}

describe('the browser back button is the system back action', () => {
  test('with the menu open it closes the menu; then it leaves the app, as the phone does without page history', async () => {
    const page = await openApp();
    const app = page.url();
    await menuButton(page).click();
    await menuOpen(page);
    await browserBack(page);
    await menuClosed(page);
    expect(page.url()).toBe(app);
    await browserBack(page);
    await page.waitForURL('about:blank', { timeout: WAIT_MS });
  });

  test('the menu, then the page history, in the phone order; the app stays', async () => {
    const page = await openApp();
    await openShop(page);
    await menuButton(page).click();
    await menuOpen(page);
    await browserBack(page);
    await menuClosed(page);
    await expect(framePath(page)).resolves.toBe('/site/shop');
    await browserBack(page);
    await pageBecomes(page, '/site/');
    await expect(page.getByTestId('home-page').isVisible()).resolves.toBe(true);
  });

  test('the notification list is popped, with the page beneath as it was; then the page history', async () => {
    const page = await openApp();
    await openShop(page);
    await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
    await page.getByTestId('notification-page').waitFor({ timeout: WAIT_MS });
    await browserBack(page);
    await page.getByTestId('notification-page').waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect(framePath(page)).resolves.toBe('/site/shop');
    await browserBack(page);
    await pageBecomes(page, '/site/');
  });

  test('the player is popped and the video page stays', async () => {
    const page = await openApp();
    const frame = page.frameLocator('iframe[data-testid=web-view]');
    await frame.locator('#link-video-page').click();
    await pageBecomes(page, '/site/videos');
    await frame.locator('#demo-video').click();
    await page.getByTestId('video-player').waitFor({ timeout: WAIT_MS });
    await browserBack(page);
    await page.getByTestId('video-player').waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect(framePath(page)).resolves.toBe('/site/videos');
  });

  test('Escape closes the menu; a menu closed without back costs no extra back press', async () => {
    const page = await openApp();
    await openShop(page);
    await menuButton(page).click();
    await menuOpen(page);
    await page.keyboard.press('Escape');
    await menuClosed(page);
    // An entry tapped in the menu loads its page and closes the menu.
    await menuButton(page).click();
    await page.getByRole('button', { name: 'درباره ما' }).click();
    await pageBecomes(page, '/site/about');
    await menuClosed(page);
    await browserBack(page);
    await pageBecomes(page, '/site/shop');
    await browserBack(page);
    await pageBecomes(page, '/site/');
    await expect(menuShows(page)).resolves.toBe(false);
  });
});

test('a page that moves on by script (location.href) ends on the page with the marker; the server never sees it without', async () => {
  const page = await openApp();
  await page.frameLocator('iframe[data-testid=web-view]').locator('#script-shop').click();
  await pageBecomes(page, '/site/shop');
  await expect(page.evaluate(() => (document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement).contentWindow!.location.search)).resolves.toBe(
    '?Velto_apk=1',
  );
  expect(h.site.requests.filter((r) => r.startsWith('GET /site/shop'))).toEqual(['GET /site/shop?Velto_apk=1']);
  // The browsing rules are those of a link: a file address goes to another app, the page stays.
  const popup = page.context().waitForEvent('page');
  await page.frameLocator('iframe[data-testid=web-view]').locator('body').evaluate(() => (location.href = '/files/catalog.pdf'));
  await (await popup).waitForURL(/\/files\/catalog\.pdf$/);
  await page.waitForTimeout(300);
  await expect(framePath(page)).resolves.toBe('/site/shop');
});

test.each([
  ['a target=_top link', '#ad-top'],
  ['a script setting top.location', '#ad-script'],
])('%s in a frame of another site inside a page cannot replace the app', async (_name, selector) => {
  const page = await openApp();
  const app = page.url();
  await page.frameLocator('iframe[data-testid=web-view]').locator('#link-foreign-frame').click();
  await pageBecomes(page, '/site/foreign-frame');
  const ad = page.frameLocator('iframe[data-testid=web-view]').frameLocator('#foreign');
  await ad.locator(selector).click();
  await page.waitForTimeout(800);
  expect(page.url()).toBe(app);
  await expect(framePath(page)).resolves.toBe('/site/foreign-frame');
  await expect(page.getByTestId('home-page').isVisible()).resolves.toBe(true);
  expect(h.site.requests.filter((r) => r.includes('foreign-landing'))).toEqual([]);
  // The foreign frame was from the other origin indeed.
  const adFrame = page.frames().find((f) => f.url().includes('/site/foreign-ad'))!;
  expect(new URL(adFrame.url()).origin).not.toBe(h.site.origin);
});

describe('downloads in the preview', () => {
  test('a 24 MB file the page makes arrives whole while the app keeps answering: the menu button opens the menu at once', async () => {
    const page = await openApp();
    // The longest stretch the app's thread (the page's frame shares it) was busy, from here on.
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const SIZE = 24 * 1024 * 1024;
    const download = page.waitForEvent('download', { timeout: WAIT_MS });
    await page.frameLocator('iframe[data-testid=web-view]').locator('body').evaluate((_, size) => {
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i += 4096) bytes[i] = i % 251;
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      a.download = 'report.bin';
      a.click();
    }, SIZE);
    await page.getByTestId('download-notice').waitFor({ timeout: WAIT_MS });
    await menuButton(page).click();
    await menuOpen(page);
    const file = await download;
    expect(file.suggestedFilename()).toBe('report.bin');
    const saved = await file.createReadStream().then(async (stream) => {
      const parts: Buffer[] = [];
      for await (const part of stream) parts.push(part as Buffer);
      return Buffer.concat(parts);
    });
    expect(saved.length).toBe(SIZE);
    expect([saved[0], saved[4096], saved[4096 * 3], saved[1]]).toEqual([0, 4096 % 251, (4096 * 3) % 251, 0]);
    // The visitor's taps are answered within a second throughout (the file's decoding once kept
    // the thread for over five). Generous on purpose: a busy machine stretches every task, yet
    // not a whole second.
    await expect(page.evaluate(() => (window as unknown as { __longest: number }).__longest)).resolves.toBeLessThan(1000);
  });

  test('20 downloads of 24 MB asked for at once: one is handed over, the page\'s heap stays under 300 MB, the menu still opens', async () => {
    const page = await openApp();
    const cdp = await page.context().newCDPSession(page);
    let peak = 0;
    let sampling = true;
    const sample = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    const SIZE = 24 * 1024 * 1024;
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.frameLocator('iframe[data-testid=web-view]').locator('body').evaluate((_, size) => {
      // One buffer for all: each Blob keeps its own copy outside the script's heap, as a page's files do.
      const bytes = new Uint8Array(size);
      for (let i = 0; i < 20; i++) {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
        a.download = `report-${i}.bin`;
        a.click();
      }
    }, SIZE);
    await page.getByTestId('download-notice').waitFor({ timeout: WAIT_MS });
    const tapped = Date.now();
    await menuButton(page).click();
    await menuOpen(page);
    const openedMs = Date.now() - tapped;
    await eventually(() => downloads.length > 0);
    await page.waitForTimeout(1000); // a second hand-over would have begun by now
    sampling = false;
    await sample;
    expect(downloads).toEqual(['report-0.bin']);
    expect(peak).toBeLessThan(300 * 1024 * 1024);
    console.log(`20 downloads asked for: heap peak ${(peak / 1048576).toFixed(0)} MB, menu open ${openedMs} ms after the tap`);
  });

  test('an attachment of another origin is not followed: the app stays, one log line, the failure notice', async () => {
    const page = await openApp();
    const app = page.url();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const other = h.site.origin.replace('127.0.0.1', 'localhost');
    await page.frameLocator('iframe[data-testid=web-view]').locator('body').evaluate((_, url) => {
      (window as unknown as { VeltoAttachment: { postMessage(t: string): void } }).VeltoAttachment.postMessage(
        JSON.stringify({ url, name: 'invoice.txt', mime: 'text/plain' }),
      );
    }, `${other}/site/foreign-landing`);
    await page.getByText('دریافت فایل ممکن نشد').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(app);
    await expect(framePath(page)).resolves.toBe('/site/');
    expect(h.site.requests.filter((r) => r.includes('foreign-landing'))).toEqual([]);
    expect(logs.filter((l) => l.includes('invoice.txt'))).toHaveLength(1);
  });
});

test('the preview draws in IranSans from the WOFF2 files, both weights, no TrueType', async () => {
  const page = await openApp();
  await expect(page.evaluate(() => document.fonts.check('400 16px "IranSans"') && document.fonts.check('700 16px "IranSans"'))).resolves.toBe(true);
  // The app's own (the demo's pages load theirs from FONTS_PATH).
  const fonts = h.site.requests.filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r) && !r.startsWith(`GET ${FONTS_PATH}`));
  expect(fonts).toHaveLength(2);
  expect(fonts.every((r) => /\/Vazirmatn-(Regular|Bold)\.\w+\.woff2$/.test(r))).toBe(true);
});

describe('the first picture is the phone launch screen', () => {
  /** The launch screen app.config.ts gives the phone: expo-splash-screen's colour, image and width. */
  function phoneSplash(): { backgroundColor: string; image: string; imageWidth: number } {
    const before = process.env.EXPO_PUBLIC_SITE_ORIGIN;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { default: appConfig } = require('../app.config') as typeof import('../app.config');
      const plugin = appConfig({ config: {} } as never).plugins!.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
        string,
        { backgroundColor: string; image: string; imageWidth: number },
      ];
      return plugin[1];
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_ORIGIN;
      else process.env.EXPO_PUBLIC_SITE_ORIGIN = before;
    }
  }

  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  test('with slow settings the launch screen shows, from the page alone, until the app draws its own splash', async () => {
    const splash = phoneSplash();
    const { context, page } = await h.newPhone();
    // The settings are held until the test lets them go: the first picture is looked at meanwhile.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await context.route('**/wp-json/velto-api/v1/settings/**', async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await page.goto(h.site.origin + '/');
    while (held < 7) await page.waitForTimeout(50);
    expect(held).toBe(7);
    const launch = page.getByTestId('launch-splash');
    await expect(launch.isVisible()).resolves.toBe(true);
    await expect(launch.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(rgb(splash.backgroundColor));
    // (No async function here: the test's compiler would turn it into helpers the page lacks.)
    const image = await launch.locator('img').evaluate((img: HTMLImageElement) =>
      img.decode().then(() => {
        const r = img.getBoundingClientRect();
        return { width: r.width, centre: [r.left + r.width / 2, r.top + r.height / 2], loaded: img.naturalWidth > 0 };
      }),
    );
    expect(image).toEqual({ width: splash.imageWidth, centre: [180, 400], loaded: true });
    // What covers the window is the launch screen, nothing of the app yet.
    await expect(page.evaluate(() => document.elementFromPoint(20, 20)?.id)).resolves.toBe('launch-splash');
    await expect(page.getByTestId('splash-overlay').count()).resolves.toBe(0);
    await screenshot(page, 'preview-launch-splash');
    const served = await (await fetch(h.site.origin + '/splash-icon.png')).arrayBuffer();
    expect(Buffer.from(served).equals(readFileSync(path.join(ROOT, splash.image)))).toBe(true);

    release();
    await page.getByTestId('splash-overlay').waitFor({ timeout: WAIT_MS });
    await launch.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  test('it is in the page itself: it shows with scripts turned off', async () => {
    const context = await h.browser.newContext({ viewport: { width: 360, height: 800 }, javaScriptEnabled: false, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(h.site.origin + '/');
      const launch = page.getByTestId('launch-splash');
      await expect(launch.isVisible()).resolves.toBe(true);
      await expect(launch.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(rgb(phoneSplash().backgroundColor));
      await expect(launch.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });
});
