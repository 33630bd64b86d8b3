// What the site's pages can ask of the app in the preview: window.velto on the site's own pages
// only (not in a frame of another origin, nor on another site's page), each call's answer and
// refusal, and the screen wake lock where the engine refuses it.
import type { Frame, Page } from 'playwright-core';

import { eventually, openApp, openExtras as openExtrasOn, webFrame, withHarness } from './harness';

const h = withHarness();
const openExtras = (before?: Parameters<typeof openExtrasOn>[1]) => openExtrasOn(h, before);

/** The page's velto, once the app has put it there (in the preview, after the page has loaded). */
const veltoReady = (frame: Frame) => frame.waitForFunction(() => 'velto' in window);

/** What the demo page shows after a tap on `button`. */
async function answerOf(page: Page, button: string): Promise<string> {
  const frame = webFrame(page);
  await frame.evaluate(() => (document.getElementById('velto-result')!.textContent = ''));
  await frame.click(button);
  const result = frame.locator('#velto-result');
  await frame.waitForFunction(() => document.getElementById('velto-result')!.textContent !== '');
  return (await result.textContent()) ?? '';
}

test("the site's page has velto: the build's version, what this build and engine can do, the alerts' state", async () => {
  const page = await openExtras();
  const frame = webFrame(page);
  await veltoReady(frame);
  await expect(frame.evaluate(() => window.velto!.version)).resolves.toEqual({ api: 1, app: '1.0.0', build: 1 });
  await frame.locator('#velto-version', { hasText: '1.0.0 (1)' }).waitFor();
  await frame.locator('#velto-alerts-state', { hasText: 'off' }).waitFor();
  await frame.locator('#velto-can-scan', { hasText: 'ندارد' }).waitFor();
  const can = await frame.evaluate(() =>
    Promise.all(['scan', 'requestReview', 'openAppSettings', 'alerts', 'vibrate', 'wakeLock', 'teleport'].map((name) => window.velto!.can(name))),
  );
  // The demo build: no scanner, no store nor settings in a browser, alerts on; the engine's own vibrate and wake lock.
  expect(can).toEqual([false, false, false, true, true, true, false]);
  // Frozen: a page script cannot swap a call for its own.
  await expect(frame.evaluate(() => Object.isFrozen(window.velto) && Object.isFrozen(window.velto!.version))).resolves.toBe(true);
});

// (The rule that a scan, the settings and the alerts need a tap is tested with the page's script
// in Jest: here the test's own evaluations count as the visitor's activation.)
test('each call answers as a browser can: review resolves, settings and the scanner (built without it) are not supported', async () => {
  const page = await openExtras();
  await veltoReady(webFrame(page));
  expect(await answerOf(page, '#velto-review')).toBe('درخواست امتیاز فرستاده شد');
  expect(await answerOf(page, '#velto-settings')).toMatch(/^NotSupportedError: /);
  expect(await answerOf(page, '#velto-scan')).toMatch(/^NotSupportedError: /);
});

test.each([
  ['granted', 'on', 'on'],
  ['denied', 'NotAllowedError: the visitor did not allow notifications', 'refused'],
])('"خبرم کن" turns on the alerts switch of the list page; the permission %s', async (permission, answer, state) => {
  const page = await openExtras(async ({ context }) => {
    if (permission === 'granted') await context.grantPermissions(['notifications'], { origin: h.site.origin });
    else await context.addInitScript(() => Object.defineProperty(Notification, 'requestPermission', { value: () => Promise.resolve('denied') }));
  });
  const frame = webFrame(page);
  await veltoReady(frame);
  expect(await answerOf(page, '#velto-alerts')).toBe(answer);
  await expect(frame.evaluate(() => window.velto!.alerts.state())).resolves.toBe(state);
  // The same switch the list page shows.
  await expect(page.evaluate(() => JSON.parse(localStorage.getItem('velto.alerts') ?? 'null')?.on ?? false)).resolves.toBe(state === 'on');
});

test('velto is absent in frames (another origin, or the site\'s own) and on another site\'s page', async () => {
  const page = await openApp(h);
  await webFrame(page).click('#link-foreign-frame');
  await webFrame(page).waitForURL(/\/site\/foreign-frame/);
  await veltoReady(webFrame(page));
  const foreign = page.frames().find((f) => f.url().includes('/site/foreign-ad'))!;
  await foreign.locator('#ad-top').waitFor();
  await expect(foreign.evaluate(() => typeof window.velto)).resolves.toBe('undefined');

  await webFrame(page).evaluate(() => (location.href = '/site/embed'));
  await webFrame(page).waitForURL(/\/site\/embed/);
  await veltoReady(webFrame(page));
  const own = page.frames().find((f) => f.url().includes('/site/framed'))!;
  await own.locator('#frame-link').waitFor();
  await expect(own.evaluate(() => typeof window.velto)).resolves.toBe('undefined');

  // Another site's page shown in the app: the same demo server under its other name.
  const other = new URL(h.site.origin);
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  await webFrame(page).evaluate((url) => (location.href = url), `${other.origin}/site/about`);
  await eventually(() => page.frames().some((f) => f.url().startsWith(`${other.origin}/site/about`)));
  const about = page.frames().find((f) => f.url().startsWith(`${other.origin}/site/about`))!;
  await about.locator('h1').waitFor();
  await expect(about.evaluate(() => [typeof window.velto, location.origin])).resolves.toEqual(['undefined', other.origin]);
});

/** The web view's engine: its own wake lock refused, as Android's web view refuses it, in every frame. */
const engineRefusesWakeLock = ({ context }: { context: import('playwright-core').BrowserContext }) =>
  context.addInitScript(() => {
    if (!('wakeLock' in navigator)) return;
    const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    Object.defineProperty(Object.getPrototypeOf(navigator.wakeLock), 'request', { value: refuse, configurable: true, writable: true });
  });

test("where the engine refuses the wake lock, the site's page gets the app's: a sentinel that releases as the standard says; a frame is refused", async () => {
  const page = await openExtras(engineRefusesWakeLock);
  const frame = webFrame(page);
  await veltoReady(frame);
  expect(await answerOf(page, '#wake')).toBe('صفحه روشن می‌ماند');
  await frame.locator('#wake', { hasText: 'آزاد کردن صفحه' }).waitFor();
  // Promise chains, not async: the page runs the function as written, without the test's helpers.
  const lock = await frame.evaluate(() =>
    navigator.wakeLock.request('screen').then((sentinel) => {
      const events: string[] = [];
      sentinel.onrelease = (e) => events.push(`onrelease:${e.type}`);
      sentinel.addEventListener('release', () => events.push('listener'));
      const before = [sentinel.type, sentinel.released];
      return sentinel
        .release()
        .then(() => sentinel.release())
        .then(() => navigator.wakeLock.request('system' as 'screen'))
        .then(
          () => 'resolved',
          (e: Error) => e.name,
        )
        .then((wrongType) => ({ before, after: sentinel.released, events, wrongType }));
    }),
  );
  expect(lock).toEqual({ before: ['screen', false], after: true, events: ['onrelease:release', 'listener'], wrongType: 'TypeError' });
  expect(await answerOf(page, '#wake')).toBe('صفحه آزاد شد');
  await frame.locator('#wake', { hasText: 'روشن ماندن صفحه' }).waitFor();
  // A frame of the page keeps the engine's answer.
  const player = page.frames().find((f) => f.url().includes('/site/framed-video'))!;
  await expect(player.evaluate(() => navigator.wakeLock.request('screen').then(() => 'resolved', (e: Error) => e.name))).resolves.toBe('NotAllowedError');
});

test("where the engine grants the wake lock, the page keeps the engine's own", async () => {
  const page = await openExtras(({ context }) =>
    context.addInitScript(() => {
      if (!('wakeLock' in navigator)) return;
      const own = { type: 'screen', released: false, engine: true, release: () => Promise.resolve() };
      Object.defineProperty(Object.getPrototypeOf(navigator.wakeLock), 'request', { value: () => Promise.resolve(own), configurable: true, writable: true });
    }),
  );
  const frame = webFrame(page);
  await veltoReady(frame);
  await expect(frame.evaluate(() => navigator.wakeLock.request('screen').then((s) => (s as unknown as { engine?: boolean }).engine === true))).resolves.toBe(true);
});
