import { SiteOriginError, validateSiteOrigin } from './origin';

test.each([
  ['https://example.com', 'https://example.com'],
  ['https://example.com/', 'https://example.com'],
  ['https://Shop.Example.com:8443', 'https://shop.example.com:8443'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://localhost:19006/', 'http://localhost:19006'],
  ['http://[::1]:8080', 'http://[::1]:8080'],
])('%s is accepted as %s', (value, expected) => {
  expect(validateSiteOrigin(value)).toBe(expected);
});

test.each([
  [undefined],
  [''],
  ['   '],
  ['example.com'],
  ['http://example.com'],
  ['http://10.0.0.2:8080'],
  ['ftp://example.com'],
  ['https://example.com/blog'],
  ['https://example.com/?a=1'],
  ['https://user:pw@example.com'],
])('%j is refused with a message naming the setting', (value) => {
  expect(() => validateSiteOrigin(value)).toThrow(SiteOriginError);
  expect(() => validateSiteOrigin(value)).toThrow(/EXPO_PUBLIC_SITE_ORIGIN/);
});
