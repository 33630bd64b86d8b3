// The owner's way through wp-admin, against a real WordPress: change the app's settings and the
// side menu, save, and see the app's live preview draw them; the preview also works on its own.
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

import type { WordPress } from '../wordpress/server';
import { headerAndFirstLine, screenshot, sidewaysScrolled } from './harness';
import { signInToWordPress, startWordPressRun, stopWordPressRun } from './wordpressRun';

const WAIT = { timeout: 60_000 };
const NEW = {
  color1: '#0f766e',
  color2: '#14b8a6',
  rgb1: 'rgb(15, 118, 110)',
  rgb2: 'rgb(20, 184, 166)',
  banner: 'حراج بزرگ پاییزه از امروز',
  button: 'پرسش‌ها',
  menuEntry: 'سؤال‌های پرتکرار',
};

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  ({ wp, browser } = await startWordPressRun());
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

/** Waits for the app in a frame or page to come past its splash overlay. */
async function appStarted(app: FrameLocator | Page): Promise<void> {
  const overlay = app.getByTestId('splash-overlay');
  await overlay.waitFor({ state: 'attached', ...WAIT });
  await overlay.waitFor({ state: 'detached', ...WAIT });
}

/** The address of the site page in the app's web view, once it satisfies the test. */
async function webViewShows(app: Frame | Page, pathPart: string): Promise<string> {
  const handle = await app.waitForFunction(
    (part) => {
      const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
      const href = frame?.contentWindow?.location.href ?? '';
      return frame?.contentDocument?.readyState === 'complete' && href.includes(part) && href.includes('Velto_apk=1') ? href : false;
    },
    pathPart,
    WAIT,
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Where the app's menu button is in the app's own window (the settings screen around the preview
 * may scroll for the test's clicks), and what of the app, and of the page around it, is scrolled sideways.
 */
async function geometry(app: Frame | Page, around?: Page) {
  return {
    button: await app.evaluate(() => {
      const { x, y } = document.querySelector('[aria-label="منو"]')!.getBoundingClientRect();
      return { x, y };
    }),
    scrolled: [...(await sidewaysScrolled(app)), ...(around ? await sidewaysScrolled(around) : [])],
  };
}

const menuPanel = (app: FrameLocator | Page, open: boolean) =>
  app.locator(`[data-testid=side-drawer-panel]${open ? ':not([aria-hidden=true])' : '[aria-hidden=true]'}`).waitFor({ state: 'attached', ...WAIT });

async function checkChrome(app: FrameLocator | Page): Promise<void> {
  const gradient = await app.getByTestId('header-gradient').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(gradient).toContain(NEW.rgb1);
  expect(gradient).toContain(NEW.rgb2);
  await app.getByTestId('notification-banner').getByText(NEW.banner).waitFor(WAIT);
  await app.getByRole('tab', { name: NEW.button, exact: true }).waitFor(WAIT);
}

async function signIn(page: Page): Promise<void> {
  // The first sign-in lands in wp-admin itself.
  await signInToWordPress(page, wp, WAIT.timeout);
}

/** The app's settings screen, signed in, once the app in its preview has started; watch sees the context first. */
async function openScreen(watch?: (context: BrowserContext) => void) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  watch?.(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await signIn(page);
  await page.goto(`${wp.origin}/wp-admin/admin.php?page=velto-app`);
  const preview = page.frameLocator('#velto-app-preview');
  await appStarted(preview);
  const previewFrame = (await (await page.$('#velto-app-preview'))!.contentFrame())!;
  return { context, page, preview, previewFrame };
}

/** Types a colour into WordPress's colour picker, which shows its text field once its button is pressed. */
async function typeColor(page: Page, key: string, color: string): Promise<void> {
  const input = page.locator(`input[name="velto_app_settings[colors][${key}]"]`);
  if (!(await input.isVisible())) await page.locator('.wp-picker-container', { has: input }).locator('.wp-color-result').click();
  await input.fill(color);
}

async function restBody(resource: string): Promise<string> {
  return (await fetch(`${wp.origin}/wp-json/velto-api/v1/settings/${resource}`)).text();
}

test('settings saved in wp-admin show in the live preview and in the preview opened on its own', async () => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await signIn(page);

  // A new entry in the menu at the app's location.
  await page.goto(`${wp.origin}/wp-admin/nav-menus.php`);
  await page.click('#add-custom-links .accordion-section-title');
  await page.fill('#custom-menu-item-url', `${wp.origin}/faq/`);
  await page.fill('#custom-menu-item-name', NEW.menuEntry);
  await page.click('#submit-customlinkdiv');
  await page.locator('#menu-to-edit .menu-item-title', { hasText: NEW.menuEntry }).waitFor(WAIT);
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/wp-admin/nav-menus.php') && r.request().method() === 'POST' && r.status() === 200, WAIT),
    // A pointer click on this button is lost in headless Chromium here; the click event is what WordPress's script reads.
    page.locator('#save_menu_footer').dispatchEvent('click'),
  ]);
  await page.locator('#message.updated').waitFor(WAIT);

  // Header colours, banner text and the second bar button on the app's screen.
  await page.goto(`${wp.origin}/wp-admin/admin.php?page=velto-app`);
  for (const [key, color] of [['header_bg_color1', NEW.color1], ['header_bg_color2', NEW.color2]]) await typeColor(page, key, color);
  await page.fill('input[name="velto_app_settings[top_notification_text]"]', NEW.banner);
  await page.fill('input[name="velto_app_settings[nav_buttons][nav_btn2][name]"]', NEW.button);
  await page.fill('input[name="velto_app_settings[nav_buttons][nav_btn2][link]"]', `${wp.origin}/faq/`);
  const submit = page.locator('#submit');
  expect(await submit.getAttribute('value')).toBe('ذخیره تغییرات');
  await Promise.all([page.waitForURL(/settings-updated=true/, WAIT), submit.click()]);

  // The preview on the screen, reloaded with the page, draws the saved settings.
  const preview = page.frameLocator('#velto-app-preview');
  await appStarted(preview);
  await checkChrome(preview);
  const previewFrame = (await (await page.$('#velto-app-preview'))!.contentFrame())!;
  await webViewShows(previewFrame, `${wp.origin}/`);
  await screenshot(page, 'wordpress-settings');

  await preview.getByRole('tab', { name: NEW.button, exact: true }).click();
  await webViewShows(previewFrame, '/faq/');

  // The menu takes the focus as it slides in: neither the app nor the settings screen around it
  // may move for it, closed at once by Escape or by an entry.
  const before = await geometry(previewFrame, page);
  expect(before.scrolled).toEqual([]);
  await preview.getByRole('button', { name: 'منو', exact: true }).click();
  await menuPanel(preview, true);
  await page.keyboard.press('Escape');
  await menuPanel(preview, false);
  await expect(geometry(previewFrame, page)).resolves.toEqual(before);
  await preview.getByRole('button', { name: 'منو', exact: true }).click();
  await preview.getByRole('button', { name: NEW.menuEntry }).click();
  const href = await webViewShows(previewFrame, '/faq/?Velto_apk=1');
  expect(href).toBe(`${wp.origin}/faq/?Velto_apk=1`);
  await menuPanel(preview, false);
  await expect(geometry(previewFrame, page)).resolves.toEqual(before);
  await preview.frameLocator('iframe[data-testid=web-view]').getByText('پاسخ پرسش‌هایی که بیشتر می‌پرسید.').waitFor(WAIT);
  // Pages in the app show no admin bar, though the owner is signed in.
  await expect(preview.frameLocator('iframe[data-testid=web-view]').locator('#wpadminbar').count()).resolves.toBe(0);
  await context.close();

  // The preview's address, signed out, at phone size.
  const phone = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
  await phone.clock.install();
  const alone = await phone.newPage();
  await alone.goto(wp.previewUrl);
  await appStarted(alone);
  await checkChrome(alone);
  await webViewShows(alone, `${wp.origin}/`);
  // Closed halfway in, on a clock the test moves: the app is where it was.
  await alone.clock.pauseAt((await alone.evaluate(() => Date.now())) + 1000);
  const home = await geometry(alone);
  await alone.getByRole('button', { name: 'منو', exact: true }).tap();
  await menuPanel(alone, true);
  await alone.clock.runFor(100);
  await expect(geometry(alone)).resolves.toEqual(home);
  await alone.keyboard.press('Escape');
  await alone.clock.runFor(1000);
  await menuPanel(alone, false);
  await expect(geometry(alone)).resolves.toEqual(home);
  await phone.close();
}, 300_000);

test('the preview draws what the owner types before it is saved, marked so, while the app is served the saved settings', async () => {
  // What the preview asks for (its frame, the site's pages in it, its worker): never an error.
  // The screen's own requests are WordPress's (one left unanswered as the page is left, by design).
  const failed: string[] = [];
  const { context, page, preview, previewFrame } = await openScreen((opened) =>
    opened.on('response', (r) => {
      let screen = false;
      try {
        screen = r.frame() === r.frame().page().mainFrame();
      } catch {
        // a service worker's request: the preview's
      }
      if (!screen && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    }),
  );
  await webViewShows(previewFrame, `${wp.origin}/`);
  const mark = page.getByText('پیش‌نمایش تغییرات ذخیره‌نشده', { exact: true });
  expect(await mark.isVisible()).toBe(false);

  // The site's own name where the app shows its brand title: in the splash, and in the logo's hint.
  await expect(previewFrame.title()).resolves.toBe('فروشگاه نمونه');
  await page.getByText('خالی: به جای لوگو نام «فروشگاه نمونه» نوشته می‌شود.').waitFor(WAIT);

  // The page's first line of text starts below the header's bottom edge (the banner's room, while
  // it shows, in wordpressVisitor.test.ts).
  const shown = await headerAndFirstLine(previewFrame);
  expect(parseInt(shown.room, 10)).toBeGreaterThanOrEqual(shown.headerBottom);
  expect(shown.firstLineTop).toBeGreaterThanOrEqual(shown.headerBottom);

  const savedColors = await restBody('colors');
  const savedBanner = await restBody('top-notification');
  const banner = 'پیش‌نمایش: حراج زمستانه';
  await typeColor(page, 'header_bg_color1', '#7c3aed');
  await page.fill('input[name="velto_app_settings[top_notification_text]"]', banner);
  await preview.getByTestId('notification-banner').getByText(banner).waitFor(WAIT);
  await previewFrame.waitForFunction(
    (rgb) => getComputedStyle(document.querySelector('[data-testid=header-gradient]')!).backgroundImage.includes(rgb),
    'rgb(124, 58, 237)',
    WAIT,
  );
  await mark.waitFor(WAIT);
  // Nothing reached the site's routes: every installed app still gets the saved values.
  await expect(restBody('colors')).resolves.toBe(savedColors);
  await expect(restBody('top-notification')).resolves.toBe(savedBanner);

  // Back to the saved text and colour: nothing unsaved is drawn, and the mark goes.
  await page.fill('input[name="velto_app_settings[top_notification_text]"]', JSON.parse(savedBanner).top_notification_text);
  await typeColor(page, 'header_bg_color1', JSON.parse(savedColors).header_bg_color1);
  await mark.waitFor({ state: 'hidden', ...WAIT });
  await page.fill('input[name="velto_app_settings[top_notification_text]"]', banner);
  await mark.waitFor(WAIT);
  // Without a logo the header shows the site's name.
  await page.locator('#velto_app_logo_url .velto-image-clear').click();
  await preview.getByTestId('header').getByText('فروشگاه نمونه', { exact: true }).waitFor(WAIT);
  await expect(restBody('app-logo')).resolves.not.toBe('{"url":""}');
  await page.fill('input[name="velto_app_settings[nav_buttons][nav_btn3][name]"]', 'ویژه‌ها');
  await preview.getByRole('tab', { name: 'ویژه‌ها', exact: true }).waitFor(WAIT);

  const submit = page.locator('#submit');
  await Promise.all([page.waitForURL(/settings-updated=true/, WAIT), submit.click()]);
  expect(JSON.parse(await restBody('top-notification')).top_notification_text).toBe(banner);
  await appStarted(preview);
  await preview.getByTestId('notification-banner').getByText(banner).waitFor(WAIT);
  expect(await mark.isVisible()).toBe(false);

  // The service worker the preview registers is the plugin's, with the site as its scope.
  const reloaded = (await (await page.$('#velto-app-preview'))!.contentFrame())!;
  // (A text: the test's own async functions are compiled with helpers the page lacks.)
  const worker = await reloaded.evaluate('navigator.serviceWorker.ready.then((r) => r.active && r.active.scriptURL)');
  expect(worker).toBe(`${wp.origin}/?velto_app_sw=1`);
  expect(failed).toEqual([]);
  await context.close();
}, 300_000);

/** Fields typed that saving refuses or keeps otherwise than typed, then one it keeps as typed. */
const TYPED: [field: string, value: string][] = [
  ['home_page][link', 'https://example.com/a b'],
  ['nav_buttons][nav_btn1][link', 'https:/\\evil.example'],
  ['nav_buttons][nav_btn2][link', 'https://exa_mple!.com/'],
  // Saving keeps a no-break space at the start; only control and bidi characters go.
  ['top_notification_text', '\u00a0حراج'],
  ['nav_buttons][nav_btn4][name', 'آخرین'],
];

test('the preview refuses what saving refuses: it draws the typed values as the routes serve them once saved', async () => {
  const { context, page, preview, previewFrame } = await openScreen();
  await webViewShows(previewFrame, `${wp.origin}/`);
  const saved = JSON.parse(await restBody('nav-buttons'));

  // What the screen hands the app in the preview, as the app receives it.
  await previewFrame.evaluate(() => {
    const seen: unknown[] = [];
    Object.assign(window, { veltoGiven: seen });
    window.addEventListener('message', (event) => {
      if (event.data?.type === 'velto-preview-settings') seen.push(event.data.bodies);
    });
  });
  await page.selectOption('#velto_home_page_link_page', '0');
  for (const [field, value] of TYPED) await page.fill(`[name="velto_app_settings[${field}]"]`, value);
  const last = TYPED[TYPED.length - 1][1];
  const given = (await (
    await previewFrame.waitForFunction(
      (name) => {
        const seen = (window as unknown as { veltoGiven: { 'nav-buttons'?: { nav_btn4?: { name?: string } } }[] }).veltoGiven;
        const bodies = seen[seen.length - 1];
        return bodies?.['nav-buttons']?.nav_btn4?.name === name ? bodies : false;
      },
      last,
      WAIT,
    )
  ).jsonValue()) as Record<string, unknown>;
  await page.getByText('پیش‌نمایش تغییرات ذخیره‌نشده', { exact: true }).waitFor(WAIT);
  // The links typed are not addresses: the buttons keep theirs, the home page is the site's.
  const buttons = given['nav-buttons'] as Record<string, { link: string; name: string }>;
  expect({
    home: (given['home-page'] as { link: string }).link,
    links: [buttons.nav_btn1.link, buttons.nav_btn2.link],
    banner: (given['top-notification'] as { top_notification_text: string }).top_notification_text,
  }).toEqual({ home: `${wp.origin}/`, links: [saved.nav_btn1.link, saved.nav_btn2.link], banner: TYPED[3][1] });
  // So the second button still goes where it went.
  await preview.getByRole('tab', { name: saved.nav_btn2.name, exact: true }).click();
  await webViewShows(previewFrame, new URL(saved.nav_btn2.link).pathname);

  // Once saved, the routes serve exactly what the preview was given.
  await Promise.all([page.waitForURL(/settings-updated=true/, WAIT), page.locator('#submit').click()]);
  expect(Object.keys(given).sort()).toEqual(['app-logo', 'color-scheme', 'colors', 'home-page', 'nav-buttons', 'top-notification']);
  for (const [resource, body] of Object.entries(given)) expect([resource, JSON.parse(await restBody(resource))]).toEqual([resource, body]);
  await context.close();
}, 300_000);

test('while the plugin refuses to check the form, the screen says the preview lacks the last changes', async () => {
  const { context, page, preview } = await openScreen();
  const stale = page.getByRole('alert').filter({ hasText: 'پیش‌نمایش به‌روز نشد و آخرین تغییرات را نشان نمی‌دهد.' });
  const mark = page.getByText('پیش‌نمایش تغییرات ذخیره‌نشده', { exact: true });
  const savedBanner = JSON.parse(await restBody('top-notification')).top_notification_text as string;
  const banner = 'input[name="velto_app_settings[top_notification_text]"]';

  // As when the screen was left open past its nonce's life: the plugin answers 403.
  const nonce = await page.evaluate(() => {
    const admin = (window as unknown as { veltoAppAdmin: { restNonce: string } }).veltoAppAdmin;
    const kept = admin.restNonce;
    admin.restNonce = 'expired';
    return kept;
  });
  await page.fill(banner, 'حراج بی‌پیش‌نمایش');
  await stale.waitFor(WAIT);
  await preview.getByTestId('notification-banner').getByText(savedBanner, { exact: true }).waitFor(WAIT);
  expect(await mark.isVisible()).toBe(false);

  // Answered again: the notice goes with the next change.
  await page.evaluate((kept) => {
    (window as unknown as { veltoAppAdmin: { restNonce: string } }).veltoAppAdmin.restNonce = kept;
  }, nonce);
  await page.fill(banner, 'حراج با پیش‌نمایش');
  await preview.getByTestId('notification-banner').getByText('حراج با پیش‌نمایش', { exact: true }).waitFor(WAIT);
  await stale.waitFor({ state: 'hidden', ...WAIT });
  await mark.waitFor(WAIT);
  await context.close();
}, 300_000);

test('the preview may be framed by the site itself only, and its page names no file at the root of the site', async () => {
  const answer = await fetch(wp.previewUrl);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  const html = await answer.text();
  expect(html).toContain(`<base href="${wp.origin}/wp-content/plugins/velto-app/app/" />`);
  expect(html).not.toMatch(/(?:src|href)="\/(?!\/)/);

  // A page of another origin (here a blank one's, opaque) frames it: the browser shows its error page instead.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = resolve;
        frame.src = src;
        document.body.append(frame);
      }),
    wp.previewUrl,
  );
  const framed = page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
  expect(framed.url()).not.toBe(wp.previewUrl);
  await context.close();
});
