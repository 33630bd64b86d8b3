// The header, the side menu and the bottom bar, as a visitor uses them.
import type { Page } from 'playwright-core';

import { boxWhen, browserBack, eventually, headerAndFirstLine, menuClosed, menuOpen, openApp as openAppOn, screenshot, sidewaysScrolled, webFrame, withHarness } from './harness';

const h = withHarness();
const openApp = () => openAppOn(h);


const pageRequests = (path: string) => h.site.requests.filter((r) => r.startsWith(`GET ${path}`));
const menuButton = (page: Page) => page.getByRole('button', { name: 'منو', exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('the header shows the logo, or the brand title when the logo address is empty', async () => {
  let page = await openApp();
  const header = page.getByTestId('header');
  await header.getByTestId('logo-image').waitFor();
  const box = (await header.boundingBox())!;
  expect([box.x, box.width, box.height]).toEqual([16, 328, 70]);
  await page.waitForTimeout(600);
  await screenshot(page, 'home-with-chrome');

  h.site.setResource('app-logo', { json: { url: '' } });
  const before = h.site.requests.length;
  page = await openApp();
  await page.getByTestId('header').getByText('کارنیو').waitFor();
  await expect(page.getByTestId('header').getByTestId('logo-image').count()).resolves.toBe(0);
  expect(h.site.requests.slice(before).filter((r) => r.includes('/assets/logo'))).toEqual([]);
});

test('a page opened in the app starts below the header, with the room the app measured; opened elsewhere, at the top', async () => {
  // No banner, whose room would come on top of the header's.
  h.site.setResource('notifications', { json: [] });
  const page = await openApp();
  const shown = await headerAndFirstLine(page);
  expect(shown.headerBottom).toBe(80);
  expect(shown.room).toBe('80px');
  expect(shown.firstLineTop).toBeGreaterThanOrEqual(shown.headerBottom);

  // The page keeps to the room it is handed, whatever it is.
  await webFrame(page).evaluate(() => document.documentElement.style.setProperty('--velto-header-room', '150px'));
  expect((await headerAndFirstLine(page)).firstLineTop).toBeGreaterThanOrEqual(150);

  const alone = await page.context().newPage();
  await alone.goto(`${h.site.origin}/site/`);
  const top = await alone.evaluate(() => document.querySelector('nav')!.getBoundingClientRect().top);
  expect(top).toBeLessThan(40);
  await alone.close();
});

test('the bell opens the notification page; back returns to the page as it was', async () => {
  const page = await openApp();
  await webFrame(page).click('#link-shop');
  await webFrame(page).waitForURL(/\/site\/shop\?Velto_apk=1$/);
  await webFrame(page).evaluate(() => ((window as unknown as { __kept: string }).__kept = 'kept'));
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByText('نوتیفیکیشن ها').last().waitFor();
  await page.getByTestId('notification-page').waitFor();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached' });
  expect(webFrame(page).url()).toBe(`${h.site.origin}/site/shop?Velto_apk=1`);
  await expect(webFrame(page).evaluate(() => (window as unknown as { __kept?: string }).__kept)).resolves.toBe('kept');
});

test('the menu opens from the right, 252 wide on a 360 window; an entry loads and closes, one without address stays open', async () => {
  h.site.setResource('menu', {
    json: {
      items: [
        { title: 'درباره ما', url: `${h.site.origin}/site/about?Velto_apk=1` },
        { title: 'فروشگاه بیرونی', url: 'shop.example.com/sale' },
        { title: 'بی‌آدرس' },
      ],
    },
  });
  const page = await openApp();
  await menuButton(page).click();
  const panel = page.getByTestId('side-menu');
  // Measured once the slide has ended: the panel's left edge stops moving at 108.
  const box = await boxWhen(panel, (b) => Math.round(b.x) === 108);
  expect([Math.round(box.x), Math.round(box.width)]).toEqual([108, 252]);
  await screenshot(page, 'menu-open');

  await page.getByRole('button', { name: 'بی‌آدرس' }).click();
  await page.waitForTimeout(400);
  expect(Math.round((await panel.boundingBox())!.x)).toBe(108);

  await page.getByRole('button', { name: 'درباره ما' }).click();
  await webFrame(page).waitForURL(`${h.site.origin}/site/about?Velto_apk=1`);
  await menuClosed(page);

  // No scheme: https:// in front, the marker once.
  const asked: string[] = [];
  await page.context().route('https://shop.example.com/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>sale</h1>' });
  });
  await menuButton(page).click();
  await page.getByRole('button', { name: 'فروشگاه بیرونی' }).click();
  await eventually(() => asked.length > 0);
  expect(asked).toEqual(['https://shop.example.com/sale?Velto_apk=1']);
});

test('the right edge belongs to the page: a tap there reaches the web view', async () => {
  const page = await openApp();
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth - 4, window.innerHeight / 2);
    return el?.closest('iframe') ? 'web-view' : (el?.outerHTML.slice(0, 120) ?? 'nothing');
  });
  expect(hit).toBe('web-view');
});

test('the menu closes on a tap beside the panel', async () => {
  const page = await openApp();
  await menuButton(page).click();
  await boxWhen(page.getByTestId('side-menu'), (b) => Math.round(b.x) === 108); // open
  await page.mouse.click(40, 400);
  await menuClosed(page);
});

// The menu takes the focus while it slides in; nothing of the app may move for it, however the
// menu is closed and whenever (halfway in, or once it is all in). The slide runs on a clock the
// test moves, so "halfway" is the same on any machine.
test.each([
  ['the browser\'s back', (page: Page) => browserBack(page)],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a tap beside the menu', (page: Page) => page.touchscreen.tap(40, 400)],
])('the app never moves sideways while the menu opens and after it is closed by %s', async (_way, close) => {
  const page = await openAppOn(h, ({ context }) => context.clock.install());
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const where = async () => ({
    // Hidden from screen readers while the menu is open, but still on the screen.
    button: await page.getByRole('button', { name: 'منو', exact: true, includeHidden: true }).boundingBox(),
    header: await page.getByTestId('header').boundingBox(),
    bar: await page.getByTestId('bottom-bar').boundingBox(),
    scrolled: await sidewaysScrolled(page),
  });
  const before = await where();
  expect(before.scrolled).toEqual([]);
  for (const slideMs of [100, 1000]) {
    await menuButton(page).tap();
    await menuOpen(page);
    await page.clock.runFor(slideMs);
    await expect(where()).resolves.toEqual(before);
    await close(page);
    await page.clock.runFor(1000);
    await menuClosed(page);
    await expect(where()).resolves.toEqual(before);
    // The closed panel waits beyond the right edge.
    expect((await page.getByTestId('side-drawer-panel').boundingBox())!.x).toBeGreaterThanOrEqual(360);
  }
});

test('the closed menu is out of the keyboard\'s reach: Tab goes through the header and the bar, never the hidden rows', async () => {
  const page = await openApp();
  await menuButton(page).click();
  await menuOpen(page);
  await page.keyboard.press('Escape');
  await menuClosed(page);
  const reached: string[] = [];
  // Past every control of the app, into the page's frame.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => (document.activeElement?.closest('[data-testid=side-drawer-panel]') ? 'panel' : document.activeElement!.tagName)));
  }
  expect(reached).toContain('IFRAME');
  expect(reached).not.toContain('panel');
  await expect(sidewaysScrolled(page)).resolves.toEqual([]);
});

test('bar items load their links with the marker and move the highlight; the selected one loads again', async () => {
  const page = await openApp();
  await expect(tab(page, 'خانه').getAttribute('aria-selected')).resolves.toBe('true');
  await tab(page, 'مقالات').click();
  await webFrame(page).waitForURL(`${h.site.origin}/site/articles?Velto_apk=1`);
  await expect(tab(page, 'مقالات').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(tab(page, 'خانه').getAttribute('aria-selected')).resolves.toBe('false');
  await tab(page, 'مقالات').click();
  await eventually(() => pageRequests('/site/articles').length >= 2);
  expect(pageRequests('/site/articles')).toEqual(['GET /site/articles?Velto_apk=1', 'GET /site/articles?Velto_apk=1']);
});

test('with "nav-buttons" answering 404 the four built-in items move the highlight and load nothing', async () => {
  h.site.setResource('nav-buttons', { status: 404 });
  const page = await openApp();
  const labels = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(labels).toEqual(['خانه', 'فروشگاه', 'مقالات', 'پروفایل']);
  const before = h.site.requests.length;
  await tab(page, 'پروفایل').click();
  await expect(tab(page, 'پروفایل').getAttribute('aria-selected')).resolves.toBe('true');
  await page.waitForTimeout(500);
  expect(h.site.requests.slice(before).filter((r) => r.startsWith('GET /site'))).toEqual([]);
});

test('with no nav items the web area reaches the bottom', async () => {
  h.site.setResource('nav-buttons', { json: {} });
  const page = await openApp();
  await expect(page.getByRole('tab').count()).resolves.toBe(0);
  const frame = (await page.locator('iframe[data-testid=web-view]').boundingBox())!;
  expect(frame.y + frame.height).toBe(800);
});

test('a thin progress bar shows while a slow page loads and goes when it has loaded', async () => {
  const page = await openApp();
  await expect(page.getByTestId('page-progress').count()).resolves.toBe(0);
  await webFrame(page).click('#link-slow');
  await page.getByTestId('page-progress').waitFor();
  const bar = (await page.getByTestId('page-progress').boundingBox())!;
  expect(bar.y).toBeGreaterThanOrEqual(80);
  await screenshot(page, 'page-progress');
  await webFrame(page).waitForURL(/\/site\/slow\?Velto_apk=1$/);
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
});
