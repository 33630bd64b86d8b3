/* The web preview's service worker: keeps the site pages it has served in the app's page frame,
   and answers from that copy when the network fails, so a visited page stays readable offline,
   as the phone's web view does with its cache. Served at the root of the app's origin (by the
   demo site, or by the site itself), so that its scope covers every page.

   - Only the app's own page navigations: GET, same origin, in a frame, and marked Velto_apk=1 as
     the app loads every page. A page's own frames (an embed, an ad, an account page a site shows
     in a frame) are not the app's, and the site's admin and login pages are never kept, marked or
     not. The app's own page, its files and the settings interface are left alone.
   - Network first: a page is kept only when the site answered 200 and did not say
     Cache-Control: no-store (signed-in pages); a kept copy never outlives a no-store answer.
   - When the network fails, the kept copy answers with status 203 (the app shows its strip);
     without one the failure stands (the app shows its error view). */

// v2: the copies v1 kept of any frame (account pages among them) are dropped on activation.
let CACHE = 'velto-pages-v2';
/** Answers from the kept copy: "non-authoritative information" (see CACHED_COPY_STATUS in the app). */
let CACHED_COPY_STATUS = 203;

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(names.filter(function (n) { return n.indexOf('velto-pages-') === 0 && n !== CACHE; }).map(function (n) { return caches.delete(n); }));
      })
      .then(function () { return self.clients.claim(); }),
  );
});

function isSitePage(request) {
  if (request.method !== 'GET' || request.mode !== 'navigate' || request.destination !== 'iframe') return false;
  let url = new URL(request.url);
  return (
    url.origin === self.location.origin &&
    url.searchParams.get('Velto_apk') === '1' &&
    !/\/wp-json\//.test(url.pathname) &&
    !/\/wp-admin(\/|$)/.test(url.pathname) &&
    !/\/wp-login\.php$/.test(url.pathname)
  );
}

function noStore(response) {
  return /(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('Cache-Control') || '');
}

/** A page, not a file the navigation turned into (an attachment, a PDF). */
function isPage(response) {
  let type = response.headers.get('Content-Type') || '';
  return /^\s*text\/html/i.test(type) && !/^\s*attachment/i.test(response.headers.get('Content-Disposition') || '');
}

function keptCopy(response) {
  let headers = new Headers(response.headers);
  headers.set('X-Velto-Cached-Copy', '1');
  return new Response(response.body, { status: CACHED_COPY_STATUS, statusText: 'Cached copy', headers: headers });
}

/** Keeps (or forgets) the page the site has just answered. */
function keep(request, response) {
  if (response.status === 200 && response.type === 'basic' && isPage(response) && !noStore(response)) {
    let copy = response.clone();
    return caches.open(CACHE).then(function (cache) { return cache.put(request.url, copy); });
  }
  if (noStore(response)) return caches.open(CACHE).then(function (cache) { return cache.delete(request.url); });
  return Promise.resolve();
}

self.addEventListener('fetch', function (event) {
  let request = event.request;
  if (!isSitePage(request)) return;
  let answer = fetch(request).then(
    function (response) {
      return { response: response, kept: keep(request, response) };
    },
    function (failure) {
      return caches.match(request.url, { cacheName: CACHE }).then(function (kept) {
        if (!kept) throw failure;
        return { response: keptCopy(kept), kept: Promise.resolve() };
      });
    },
  );
  event.respondWith(answer.then(function (a) { return a.response; }));
  // The worker stays until the copy is written; a failed write only means no copy.
  event.waitUntil(answer.then(function (a) { return a.kept; }).catch(function () { return undefined; }));
});

/* Alerts for new notifications: a click on one the app showed brings the app's tab to the front
   and tells it to open the notification list (or opens the app when no tab is left). */
self.addEventListener('notificationclick', function (event) {
  let data = event.notification.data || {};
  if (data.open !== 'notifications') return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (tabs) {
      let tab = tabs.filter(function (t) { return t.frameType === 'top-level' && new URL(t.url).origin === self.location.origin; })[0];
      if (!tab) return self.clients.openWindow(self.registration.scope);
      tab.postMessage({ type: 'velto-alert-opened' });
      return tab.focus();
    }),
  );
});
