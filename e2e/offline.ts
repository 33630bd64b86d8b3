// Starting the app in a browser that reports no connection: the page's files still arrive
// (served from the test), while every request the app makes to the site's API fails.
import type { BrowserContext } from 'playwright-core';

export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url.includes('/wp-json/')) return route.abort('internetdisconnected');
    const res = await fetch(url);
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) });
  });
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute('**/*');
  await context.setOffline(false);
}

/** Keeps the browser's change events from reaching the page, so only a query sees the change. */
export const SWALLOW_ONLINE_EVENTS = `
  window.addEventListener('online', (e) => e.stopImmediatePropagation(), true);
  navigator.connection?.addEventListener('change', (e) => e.stopImmediatePropagation());
`;
