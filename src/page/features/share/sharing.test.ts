import { debugLogLines } from '../../../config/log';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { removeVeltoApkParameter } from '../../../links/siteUrls';
import { shareRequest } from './sharing';

silenceDebugLog();

test.each([
  ['https://site.test/a?Velto_apk=1', 'https://site.test/a'],
  ['https://site.test/a?x=1&Velto_apk=1', 'https://site.test/a?x=1'],
  ['https://site.test/a?Velto_apk=1&x=1#c', 'https://site.test/a?x=1#c'],
  ['https://site.test/a?x=1&Velto_apk=1&y=2', 'https://site.test/a?x=1&y=2'],
  ['https://site.test/a?Velto_apk=10', 'https://site.test/a?Velto_apk=10'],
  ['https://site.test/a', 'https://site.test/a'],
])('%s is shared as %s', (url, shared) => {
  expect(removeVeltoApkParameter(url)).toBe(shared);
});

const PAGE = 'https://site.test/shop?Velto_apk=1';
const from = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

test('a share from the page shown: text and the clean address; relative addresses resolve against the page', () => {
  expect(shareRequest(from({ title: 'کفش', text: 'ببین', url: 'https://site.test/p/1?Velto_apk=1' }), PAGE)).toEqual({
    title: 'کفش',
    url: 'https://site.test/p/1',
    message: 'ببین\nhttps://site.test/p/1',
  });
  expect(shareRequest(from({ url: '/p/2?Velto_apk=1' }), PAGE)?.url).toBe('https://site.test/p/2');
});

test.each<[string, string]>([
  ['not JSON', from('share me')],
  ['null', 'null'],
  ['a list', '["https://site.test/"]'],
])('%s is ignored with a log line', (_name, message) => {
  expect(shareRequest(message, PAGE)).toBeUndefined();
  expect(debugLogLines()).toHaveLength(1);
});

test('a javascript: address is not shared; nothing to share is no request', () => {
  expect(shareRequest(from({ text: 'x', url: 'javascript:alert(1)' }), PAGE)).toEqual({ title: '', url: '', message: 'x' });
  expect(shareRequest(from({}), PAGE)).toBeUndefined();
});

describe('a shared file', () => {
  const file = { name: 'بلیط.txt', mime: 'text/plain', base64: '2KjZhNuM2Lc=' };
  test.each<[string, unknown, object | undefined]>([
    ['a ticket', file, { title: 'بلیط', url: '', message: '', file }],
    ['a path in its name and an odd type', { ...file, name: '../x/ticket.txt', mime: 'text plain' }, { title: 'بلیط', url: '', message: '', file: { name: 'ticket.txt', mime: 'application/octet-stream', base64: file.base64 } }],
    ['not base64', { ...file, base64: '<svg onload=x>' }, undefined],
    ['past the limit', { ...file, base64: 'A'.repeat(26 * 1024 * 1024 * 2) }, undefined],
    ['not an object', 'ticket.txt', undefined],
  ])('%s', (_name, shared, expected) => {
    expect(shareRequest(from({ title: 'بلیط', file: shared }), PAGE)).toEqual(expected);
  });
});
