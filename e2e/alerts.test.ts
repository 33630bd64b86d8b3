// Alerts for new notifications in the web preview: the switch asks the browser's permission, a
// timer looks at the site's list every interval while the tab is open, and the service worker
// shows the one notification. The test moves the page's clock; it never waits for the interval.
import type { Page } from 'playwright-core';

import { LOOKED, type LookResult } from '../src/notifications/alertState';
import { eventually, openApp, screenshot, withHarness } from './harness';

const h = withHarness();

const SWITCH = 'اعلان\u200cهای تازه را خبر بده';
const DEMO_LIST = ['سفارش شما با موفقیت ثبت شد.', 'محصولات جدید به فروشگاه اضافه شدند.', 'جشنواره تخفیف زمستانه از فردا آغاز می‌شود.'];
const NEW_TEXT = 'ارسال رایگان برای همه سفارش‌ها تا پایان امروز';
/** VELTO_ALERTS_MINUTES of the demo build. */
const INTERVAL = 60 * 60_000;

type Shown = { title: string; body: string }[];

/**
 * The notifications the service worker's registration shows now. Asked only once no look is
 * under way: Chromium drops from its store, when the list is asked, a notification it has written
 * but not yet put on screen, so asking while one is being shown loses it. Asked of the page's
 * registration as it is (not of `ready`, which would wait without end for a worker that never
 * became active), so that a missing worker fails the test with its reason.
 */
const shown = (page: Page): Promise<Shown> =>
  // Promise chains, not async: the page runs the function as written, without the test's helpers.
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => {
      if (!registration?.active) throw new Error(`no active service worker (registration: ${registration ? 'not active yet' : 'none'})`);
      return registration
        .getNotifications()
        .then((notifications) => notifications.map((notification) => ({ title: notification.title, body: notification.body })));
    }),
  );

/** Waits until the page's service worker is active, the one that shows the notifications. */
const workerActive = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active));

const listReads = () => h.site.requests.filter((r) => r.endsWith('/settings/notifications')).length;

/** The outcomes of the looks that have ended, from the app's log, in order. */
function looksOf(page: Page): LookResult[] {
  const looks: LookResult[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(LOOKED)) looks.push(text.slice(LOOKED.length).trim() as LookResult);
  });
  return looks;
}

const storedAlerts = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('velto.alerts') ?? 'null') as { on: boolean; alerted: string[] | null } | null);

test('with the permission granted and the switch on, a new text on the site gives exactly one notification; an interval without change gives none', async () => {
  h.site.setResource('notifications', { json: DEMO_LIST });
  let looks: LookResult[] = [];
  const page = await openApp(h, async ({ context, page }) => {
    await context.grantPermissions(['notifications'], { origin: h.site.origin });
    await page.clock.install();
    looks = looksOf(page);
  });
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByTestId('notification-page').waitFor();
  const toggle = page.getByRole('switch', { name: SWITCH });
  await expect(toggle.isChecked()).resolves.toBe(false);
  await toggle.click();
  await eventually(async () => (await toggle.isChecked()) === true);
  // The first look only records what is there.
  await eventually(() => looks.length === 1);
  expect(looks).toEqual(['recorded']);
  expect((await storedAlerts(page))?.alerted).toEqual(DEMO_LIST);
  await workerActive(page);
  expect(await shown(page)).toEqual([]);
  await screenshot(page, 'alerts-switch');

  h.site.setResource('notifications', { json: [NEW_TEXT, ...DEMO_LIST] });
  const before = listReads();
  await page.clock.fastForward(INTERVAL);
  await eventually(() => looks.length === 2);
  expect(looks[1]).toBe('posted');
  expect(listReads()).toBe(before + 1);
  expect(await shown(page)).toEqual([{ title: NEW_TEXT, body: '' }]);
  expect(await storedAlerts(page)).toEqual({ on: true, alerted: [NEW_TEXT, ...DEMO_LIST] });

  // Another interval, the list unchanged: the site is read again, nothing more is shown.
  await page.clock.fastForward(INTERVAL);
  await eventually(() => looks.length === 3);
  expect(looks[2]).toBe('nothing-new');
  expect(listReads()).toBe(before + 2);
  expect(await storedAlerts(page)).toEqual({ on: true, alerted: [NEW_TEXT, ...DEMO_LIST] });
  expect(await shown(page)).toEqual([{ title: NEW_TEXT, body: '' }]);
});

test('a click on the notification brings the tab to the list page', async () => {
  const page = await openApp(h, ({ context }) => context.grantPermissions(['notifications'], { origin: h.site.origin }));
  await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.showNotification('متن', { data: { open: 'notifications' } })));
  // The worker's own click handler, as the browser calls it.
  const worker = page.context().serviceWorkers()[0];
  await worker.evaluate(() => {
    // The worker's globals (the test's types know only a page's).
    type WorkerScope = typeof self & { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
    const scope = self as WorkerScope;
    return scope.registration.getNotifications().then((notifications: Notification[]) => {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notifications[0] }));
    });
  });
  await page.getByTestId('notification-page').waitFor();
  await expect(page.getByRole('switch', { name: SWITCH }).count()).resolves.toBe(1);
});
