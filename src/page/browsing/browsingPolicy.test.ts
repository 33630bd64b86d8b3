import { decideNavigation, isFileLink } from './browsingPolicy';

test.each([
  ['https://site.test/files/Catalog.PDF', true],
  ['https://site.test/a.doc', true],
  ['https://site.test/a.zip', true],
  ['https://site.test/a.mp4', true],
  ['https://site.test/a.MP3', true],
  ['https://download.site.test/app', true],
  ['https://site.test/?action=Download', true],
  ['https://site.test/a.pdf?x=1', false],
  ['https://site.test/a.docx', false],
  ['https://site.test/a.pdf#page=2', false],
  ['https://site.test/', false],
])('file link: %s -> %s', (url, expected) => {
  expect(isFileLink(url)).toBe(expected);
});

test.each([
  ['https://site.test/files/Catalog.PDF', { action: 'launch' }],
  ['https://dl.site.test/download/x', { action: 'launch' }],
  ['https://site.test/shop?Velto_apk=1', { action: 'allow' }],
  ['https://site.test/shop', { action: 'reissue', url: 'https://site.test/shop?Velto_apk=1' }],
  ['https://site.test/a.pdf?x=1', { action: 'reissue', url: 'https://site.test/a.pdf?x=1&Velto_apk=1' }],
  ['https://site.test/?VELTO_APK=1', { action: 'reissue', url: 'https://site.test/?VELTO_APK=1&Velto_apk=1' }],
  ['https://other.test/page', { action: 'reissue', url: 'https://other.test/page?Velto_apk=1' }],
  ['tel:+982100000000', { action: 'launch' }],
  ['mailto:info@site.test', { action: 'launch' }],
  ['sms:+98912', { action: 'launch' }],
  ['geo:35.7,51.4', { action: 'launch' }],
  ['intent://scan/#Intent;scheme=zxing;end', { action: 'launch' }],
  ['whatsapp://send?text=hi', { action: 'launch' }],
  ['about:blank', { action: 'block', reason: 'about: pages are not opened in the top frame' }],
  ['ABOUT:srcdoc', { action: 'block', reason: 'about: pages are not opened in the top frame' }],
  ['blob:https://site.test/5d1c', { action: 'allow' }],
  ['data:text/html,hi', { action: 'block', reason: 'data: pages are not opened in the top frame' }],
  ['DATA:text/html;base64,PGgxPg==', { action: 'block', reason: 'data: pages are not opened in the top frame' }],
  ['file:///sdcard/a.html', { action: 'block', reason: 'file: URLs are not opened' }],
  // Local addresses are refused before the document-link rule looks at their endings.
  ['file:///sdcard/a.pdf', { action: 'block', reason: 'file: URLs are not opened' }],
  ['content://downloads/public_downloads/7', { action: 'block', reason: 'content: URLs are not opened' }],
  ['content://media/external/1', { action: 'block', reason: 'content: URLs are not opened' }],
])('decision for %s', (url, expected) => {
  expect(decideNavigation(url)).toEqual(expected);
});

test('a link that cannot be parsed is blocked, not loaded', () => {
  expect(decideNavigation('https://site.test:8x/')).toMatchObject({ action: 'block' });
});

test('a re-issued URL is allowed when it comes back: each navigation is re-issued at most once', () => {
  for (const url of ['https://site.test/', 'https://site.test/a?b=c#d', 'http://x.test/فارسی']) {
    const first = decideNavigation(url);
    expect(first.action).toBe('reissue');
    if (first.action === 'reissue') expect(decideNavigation(first.url)).toEqual({ action: 'allow' });
  }
});
