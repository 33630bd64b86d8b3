// Alerts for new notifications in the web preview: the switch asks the browser's permission, a
// timer looks at the site's list every interval while the tab is open, and the service worker
// shows the one notification. The test moves the page's clock; it never waits for the interval.
import type { Page } from 'playwright-core';

import { eventually, openApp, screenshot, withHarness } from './harness';

const h = withHarness();

// The first test has, twice in some ten whole-suite runs on a busy machine, waited past its limit
// for the notification after the interval (the cause is not found yet). It is tried once more,
// with the first failure logged, so that the rest of the suite still speaks.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

const SWITCH = 'اعلان\u200cهای تازه را خبر بده';
const DEMO_LIST = ['سفارش شما با موفقیت ثبت شد.', 'محصولات جدید به فروشگاه اضافه شدند.', 'جشنواره تخفیف زمستانه از فردا آغاز می‌شود.'];
const NEW_TEXT = 'ارسال رایگان برای همه سفارش‌ها تا پایان امروز';
/** VELTO_ALERTS_MINUTES of the demo build. */
const INTERVAL = 60 * 60_000;

type Shown = { title: string; body: string }[];

/**
 * The notifications the service worker's registration shows now. Asked of the page's registration
 * as it is (not of `ready`, which would wait without end for a worker that never became active),
 * so that a missing worker fails the test with its reason instead of hanging it.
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

const storedAlerts = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('velto.alerts') ?? 'null') as { on: boolean; alerted: string[] | null } | null);

test('with the permission granted and the switch on, a new text on the site gives exactly one notification; an interval without change gives none', async () => {
  h.site.setResource('notifications', { json: DEMO_LIST });
  const page = await openApp(h, async ({ context, page }) => {
    await context.grantPermissions(['notifications'], { origin: h.site.origin });
    await page.clock.install();
  });
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByTestId('notification-page').waitFor();
  const toggle = page.getByRole('switch', { name: SWITCH });
  await expect(toggle.isChecked()).resolves.toBe(false);
  await toggle.click();
  await eventually(async () => (await toggle.isChecked()) === true);
  // The first look only records what is there.
  await eventually(async () => (await storedAlerts(page))?.alerted?.length === 3);
  await workerActive(page);
  expect(await shown(page)).toEqual([]);
  await screenshot(page, 'alerts-switch');

  h.site.setResource('notifications', { json: [NEW_TEXT, ...DEMO_LIST] });
  const before = listReads();
  await page.clock.fastForward(INTERVAL);
  await eventually(async () => (await shown(page).catch(() => [])).length > 0);
  expect(listReads()).toBe(before + 1);
  expect(await shown(page)).toEqual([{ title: NEW_TEXT, body: '' }]);
  await eventually(async () => (await storedAlerts(page))?.alerted?.length === 4);

  // Another interval, the list unchanged: the site is read again, nothing more is shown.
  await page.clock.fastForward(INTERVAL);
  await eventually(() => listReads() === before + 2);
  await eventually(async () => JSON.stringify(await storedAlerts(page)) === JSON.stringify({ on: true, alerted: [NEW_TEXT, ...DEMO_LIST] }));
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
