import { OfflinePages } from './offlinePages';
import { isNetworkErrorCode } from '../../webView/webViewController';

const PAGE = 'https://site.test/shop?Velto_apk=1';

test('offline the cache mode is on and pages loaded meanwhile carry the strip; back online it is off and the page shown reloads', () => {
  const pages = new OfflinePages(true);
  expect(pages.cacheMode).toBe('default');
  expect(pages.connectivityChanged(false)).toBe(false);
  expect(pages.cacheMode).toBe('cache-else-network');
  pages.pageFinished(PAGE, true);
  expect(pages.shownFromCache).toBe(true);
  expect(pages.connectivityChanged(true)).toBe(true);
  expect(pages.cacheMode).toBe('default');
  pages.pageFinished(PAGE, false);
  expect(pages.shownFromCache).toBe(false);
  // Online again with the site's own page shown: nothing to reload.
  expect(pages.connectivityChanged(true)).toBe(false);
});

test('offline, a page never kept shows the error view at once (no second try)', () => {
  const pages = new OfflinePages(true);
  pages.connectivityChanged(false);
  pages.pageFinished(PAGE, true); // Android reports the failed load as finished first
  expect(pages.pageFailed(PAGE, 'network')).toBe('error-view');
  expect(pages.shownFromCache).toBe(false);
});

test('online, a network failure is tried once from the cache, then the mode is normal again', () => {
  const pages = new OfflinePages(true);
  expect(pages.pageFailed(PAGE, 'network')).toBe('retry-from-cache');
  expect(pages.cacheMode).toBe('cache-else-network');
  pages.pageFinished(PAGE, true);
  expect(pages.cacheMode).toBe('default');
  expect(pages.shownFromCache).toBe(true);
});

test('the retry from the cache failing too shows the error view: never a loop', () => {
  const pages = new OfflinePages(true);
  expect(pages.pageFailed(PAGE, 'network')).toBe('retry-from-cache');
  pages.pageFinished(PAGE, true); // finished-then-failed of the retry
  expect(pages.pageFailed(PAGE, 'network')).toBe('error-view');
  expect(pages.cacheMode).toBe('default');
  // Another page later gets its own try.
  pages.pageFinished('https://site.test/?Velto_apk=1', false);
  expect(pages.pageFailed(PAGE, 'network')).toBe('retry-from-cache');
});

test.each<[string, boolean, 'network' | 'other']>([
  ['a server error', true, 'other'],
  ['the preview, whose worker already answered from its copy', false, 'network'],
])('%s goes to the error view', (_name, retry, kind) => {
  const pages = new OfflinePages(retry);
  expect(pages.pageFailed(PAGE, kind)).toBe('error-view');
  expect(pages.cacheMode).toBe('default');
});

test.each([
  [-2, true],
  [-6, true],
  [-8, true],
  [-11, false],
  [-12, false],
  [404, false],
])('Android error code %i is a network failure: %s', (code, network) => {
  expect(isNetworkErrorCode(code)).toBe(network);
});
