import { appendVeltoApkParameter, applySchemeRule, UriFormatError } from './siteUrls';

describe('appendVeltoApkParameter', () => {
  test.each([
    ['https://site.test/', 'https://site.test/?Velto_apk=1'],
    ['https://site.test/shop?page=2', 'https://site.test/shop?page=2&Velto_apk=1'],
    ['https://site.test/a#top', 'https://site.test/a?Velto_apk=1#top'],
    ['https://site.test/a?x=1#top', 'https://site.test/a?x=1&Velto_apk=1#top'],
    ['https://site.test/a?x=1#top?y=2#z', 'https://site.test/a?x=1&Velto_apk=1#top?y=2#z'],
    ['https://site.test/#', 'https://site.test/?Velto_apk=1#'],
    ['https://site.test/?a=1&Velto_apk=1', 'https://site.test/?a=1&Velto_apk=1'],
    ['https://site.test/#Velto_apk=1', 'https://site.test/#Velto_apk=1'],
    ['https://site.test/?velto_apk=1', 'https://site.test/?velto_apk=1&Velto_apk=1'],
    ['https://site.test/?', 'https://site.test/??Velto_apk=1'],
    ['site.test/path', 'site.test/path?Velto_apk=1'],
    ['', '?Velto_apk=1'],
    ['https://site.test/فروشگاه', 'https://site.test/فروشگاه?Velto_apk=1'],
  ])('%j -> %j', (url, expected) => {
    expect(appendVeltoApkParameter(url)).toBe(expected);
  });

  test.each([['http://[::1'], ['https://site.test:80a/'], ['https://[zz]/'], ['1http://x']])(
    '%j cannot be parsed',
    (url) => {
      expect(() => appendVeltoApkParameter(url)).toThrow(UriFormatError);
    },
  );
});

test.each([
  ['site.test/shop', 'https://site.test/shop'],
  ['http://site.test', 'http://site.test'],
  ['https://site.test', 'https://site.test'],
  ['HTTPS://site.test', 'https://HTTPS://site.test'],
  ['', 'https://'],
])('scheme rule: %j -> %j', (link, expected) => {
  expect(applySchemeRule(link)).toBe(expected);
});
