import { createSiteClient } from './siteClient';
import { SiteOriginError, validateSiteAddress } from './origin';

test.each([
  ['https://example.com', 'https://example.com'],
  ['https://example.com/', 'https://example.com'],
  ['https://Shop.Example.com:8443', 'https://shop.example.com:8443'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://localhost:19006/', 'http://localhost:19006'],
  ['http://[::1]:8080', 'http://[::1]:8080'],
  // WordPress in a subfolder: the folder is part of the address, without its trailing slash.
  ['https://example.com/blog', 'https://example.com/blog'],
  ['https://Example.com/blog/', 'https://example.com/blog'],
  ['https://example.com/sites/shop//', 'https://example.com/sites/shop'],
  ['http://127.0.0.1:8090/blog', 'http://127.0.0.1:8090/blog'],
])('%s is accepted as %s', (value, expected) => {
  expect(validateSiteAddress(value)).toBe(expected);
});

test.each([
  [undefined],
  [''],
  ['   '],
  ['example.com'],
  ['http://example.com'],
  ['http://10.0.0.2:8080'],
  ['ftp://example.com'],
  ['https://example.com/?a=1'],
  ['https://example.com/blog?'],
  ['https://example.com/blog#top'],
  ['https://example.com//blog'],
  ['https://user:pw@example.com'],
])('%j is refused with a message naming the setting', (value) => {
  expect(() => validateSiteAddress(value)).toThrow(SiteOriginError);
  expect(() => validateSiteAddress(value)).toThrow(/EXPO_PUBLIC_SITE_ORIGIN/);
});

test("a site in a subfolder is asked under its folder, while the client's origin has none", async () => {
  const asked: string[] = [];
  const fetch = (async (url: string) => {
    asked.push(url);
    return new Response('{}', { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  const client = createSiteClient(validateSiteAddress('https://example.com/blog/'), { fetch });
  expect(client.origin).toBe('https://example.com');
  await client.get('colors');
  await client.getPath('/wp-json/');
  expect(asked).toEqual(['https://example.com/blog/wp-json/velto-api/v1/settings/colors', 'https://example.com/blog/wp-json/']);
});
