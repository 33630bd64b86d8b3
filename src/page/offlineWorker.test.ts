// The preview's service worker (public/velto-sw.js), run as it is in a sandbox with a fake
// network and Cache Storage: which navigations it keeps for offline reading, and which never.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'https://site.test';
const WORKER = readFileSync(path.join(__dirname, '..', '..', 'public', 'velto-sw.js'), 'utf8');

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

function startWorker(answer: (url: string) => Response | Promise<Response>) {
  const kept = new Map<string, Response>();
  const listeners: Record<string, (event: unknown) => void> = {};
  const cache = {
    put: async (url: string, response: Response) => void kept.set(url, response),
    delete: async (url: string) => kept.delete(url),
  };
  const self = {
    location: new URL(`${ORIGIN}/velto-sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    skipWaiting: () => undefined,
  };
  const caches = {
    open: async () => cache,
    match: async (url: string) => kept.get(url)?.clone(),
    keys: async () => [],
  };
  vm.runInNewContext(WORKER, { self, caches, fetch: async (request: FakeRequest) => answer(request.url), URL, Headers, Response, Promise });

  /** A navigation as the browser hands it to the worker; what the worker answered, or undefined when it let it pass. */
  async function navigate(url: string, destination = 'iframe'): Promise<Response | undefined> {
    let answered: Promise<Response> | undefined;
    const work: Promise<unknown>[] = [];
    listeners.fetch({
      request: { url, method: 'GET', mode: 'navigate', destination },
      respondWith: (p: Promise<Response>) => (answered = p),
      waitUntil: (p: Promise<unknown>) => work.push(p),
    });
    const response = await answered;
    await Promise.all(work);
    return response;
  }
  return { kept, navigate };
}

/** A page the site answers, of the worker's own origin as the browser types it ("basic"). */
function page(cacheControl = 'no-cache'): Response {
  const response = new Response('<p>page</p>', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': cacheControl } });
  return Object.defineProperty(response, 'type', { value: 'basic' });
}

test.each<[string, boolean, string, string]>([
  ['a page of the site the app loaded (marked)', true, `${ORIGIN}/shop/?Velto_apk=1`, 'iframe'],
  ['the same page with its fragment', true, `${ORIGIN}/shop/?a=1&Velto_apk=1#reviews`, 'iframe'],
  // A site page's own frames: an embed, an ad, an account page shown in a frame.
  ['a frame inside a page (not marked)', false, `${ORIGIN}/wp-admin/profile.php`, 'iframe'],
  ['an embed of the site in a page', false, `${ORIGIN}/embed/video/`, 'iframe'],
  ['the marker in the fragment only', false, `${ORIGIN}/shop/#Velto_apk=1`, 'iframe'],
  ['another value of the marker', false, `${ORIGIN}/shop/?Velto_apk=10`, 'iframe'],
  ['the admin, marked', false, `${ORIGIN}/wp-admin/profile.php?Velto_apk=1`, 'iframe'],
  ['the admin in a site in a folder, marked', false, `${ORIGIN}/blog/wp-admin/?Velto_apk=1`, 'iframe'],
  ['the login page, marked', false, `${ORIGIN}/wp-login.php?Velto_apk=1`, 'iframe'],
  ['the settings interface', false, `${ORIGIN}/wp-json/velto-api/v1/settings/colors?Velto_apk=1`, 'iframe'],
  ["the app's own page", false, `${ORIGIN}/?Velto_apk=1`, 'document'],
  ['a page of another site', false, `https://other.test/?Velto_apk=1`, 'iframe'],
])('%s: kept %s', async (_name, keep, url, destination) => {
  const worker = startWorker(() => page());
  await worker.navigate(url, destination);
  expect([...worker.kept.keys()]).toEqual(keep ? [url] : []);
});

test('a no-store answer is not kept, and forgets the copy kept before', async () => {
  let cacheControl = 'no-cache';
  const worker = startWorker(() => page(cacheControl));
  const url = `${ORIGIN}/my-account/?Velto_apk=1`;
  await worker.navigate(url);
  expect(worker.kept.has(url)).toBe(true);
  // The visitor signed in since: the site now sends the page no-store, private.
  cacheControl = 'no-cache, must-revalidate, max-age=0, no-store, private';
  await worker.navigate(url);
  expect(worker.kept.has(url)).toBe(false);
});

test('offline, a kept page answers from its copy with 203; a frame never kept fails as it would', async () => {
  let online = true;
  const worker = startWorker(() => (online ? page() : Promise.reject(new TypeError('Failed to fetch'))));
  const url = `${ORIGIN}/shop/?Velto_apk=1`;
  await worker.navigate(url);
  await worker.navigate(`${ORIGIN}/wp-admin/profile.php`);
  online = false;
  const copy = await worker.navigate(url);
  expect(copy?.status).toBe(203);
  await expect(copy?.text()).resolves.toBe('<p>page</p>');
  // Not the worker's: the browser's own failure stands.
  await expect(worker.navigate(`${ORIGIN}/wp-admin/profile.php`)).resolves.toBeUndefined();
});
