import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import { downloadEvent, MAX_DOWNLOAD_BYTES, safeFileName } from './downloads';

silenceDebugLog();

const PAGE = 'https://site.test/account?Velto_apk=1';
const from = (data: unknown, origin = 'https://site.test') => ({ text: typeof data === 'string' ? data : JSON.stringify(data), origin });

test.each<[string, unknown, object | undefined]>([
  ['a file', { state: 'file', name: 'فاکتور.pdf', mime: 'application/pdf', base64: 'JVBERi0=' }, { state: 'file', name: 'فاکتور.pdf', mime: 'application/pdf', base64: 'JVBERi0=' }],
  ['saving', { state: 'saving', name: 'a.txt' }, { state: 'saving', name: 'a.txt' }],
  ['a path in the name', { state: 'file', name: '../../shared_prefs/x.xml', mime: 'text/xml', base64: '' }, { state: 'file', name: 'x.xml', mime: 'text/xml', base64: '' }],
  ['no name', { state: 'file', name: '', mime: 'application/pdf', base64: '' }, { state: 'file', name: 'download.pdf', mime: 'application/pdf', base64: '' }],
  ['not base64', { state: 'file', name: 'a', base64: '<script>' }, { state: 'failed', name: 'a' }],
  ['past the size limit', { state: 'file', name: 'big.zip', base64: 'A'.repeat(Math.ceil((MAX_DOWNLOAD_BYTES * 4) / 3) + 8) }, { state: 'too-large', name: 'big.zip' }],
  ['an unknown state', { state: 'run', name: 'x' }, undefined],
  ['not JSON', 'file!', undefined],
])('%s', (_name, data, expected) => {
  expect(downloadEvent(from(data), PAGE)).toEqual(expected);
});

test('a message from another origin is ignored with a log line', () => {
  expect(downloadEvent(from({ state: 'file', name: 'a', base64: '' }, 'https://evil.test'), PAGE)).toBeUndefined();
  expect(debugLogLines()).toHaveLength(1);
});

test.each([
  ['report.csv', 'text/csv', 'report.csv'],
  ['a<b>:c?.txt', 'text/plain', 'abc.txt'],
  ['..', 'image/png', 'download.png'],
  ['', 'application/octet-stream', 'download'],
])('file name %j (%s) is written as %j', (name, mime, safe) => {
  expect(safeFileName(name, mime)).toBe(safe);
});
