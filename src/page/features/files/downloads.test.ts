import { debugLogLines } from '../../../config/log';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { MAX_DOWNLOAD_BYTES, MAX_FILE_NAME_BYTES, safeFileName } from '../../fileRules';
import { attachmentRequest, downloadEvent } from './downloads';

silenceDebugLog();

const from = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

test.each<[string, unknown, object | undefined]>([
  ['a file', { state: 'file', name: 'فاکتور.pdf', mime: 'application/pdf', base64: 'JVBERi0=' }, { state: 'file', name: 'فاکتور.pdf', mime: 'application/pdf', base64: 'JVBERi0=' }],
  ['saving', { state: 'saving', name: 'a.txt' }, { state: 'saving', name: 'a.txt' }],
  ['a path in the name', { state: 'file', name: '../../shared_prefs/x.xml', mime: 'text/xml', base64: '' }, { state: 'file', name: 'x.xml', mime: 'text/xml', base64: '' }],
  ['no name', { state: 'file', name: '', mime: 'application/pdf', base64: '' }, { state: 'file', name: 'download.pdf', mime: 'application/pdf', base64: '' }],
  ['not base64', { state: 'file', name: 'a', base64: '<script>' }, { state: 'failed', name: 'a' }],
  ['busy', { state: 'busy', name: 'b.pdf' }, { state: 'busy', name: 'b.pdf' }],
  // The type is checked as a share's is: anything but a media type is that of unknown bytes.
  ['a type with a header in it', { state: 'file', name: 'a.pdf', mime: 'text/html\r\nX: 1', base64: '' }, { state: 'file', name: 'a.pdf', mime: 'application/octet-stream', base64: '' }],
  ['a type that is not text', { state: 'file', name: 'a.pdf', mime: 7, base64: '' }, { state: 'file', name: 'a.pdf', mime: 'application/octet-stream', base64: '' }],
  ['past the size limit', { state: 'file', name: 'big.zip', base64: 'A'.repeat(Math.ceil((MAX_DOWNLOAD_BYTES * 4) / 3) + 8) }, { state: 'too-large', name: 'big.zip' }],
  ['an unknown state', { state: 'run', name: 'x' }, undefined],
  ['not JSON', 'file!', undefined],
  // JSON, but no request: reading a field of it must not throw.
  ['null', 'null', undefined],
  ['a list', '[1]', undefined],
])('%s', (_name, data, expected) => {
  expect(downloadEvent(from(data))).toEqual(expected);
});

test('what is not a download is ignored with a log line', () => {
  expect(downloadEvent('null')).toBeUndefined();
  expect(debugLogLines()).toEqual(['Ignored VeltoDownload message: not a download']);
});

test.each([
  ['report.csv', 'text/csv', 'report.csv'],
  ['a<b>:c?.txt', 'text/plain', 'abc.txt'],
  ['..', 'image/png', 'download.png'],
  ['', 'application/octet-stream', 'download'],
  // Bidirectional controls would show "invoicekpa.pdf"; other format and control characters go too.
  ['invoice\u202Efdp.apk', 'application/pdf', 'invoicefdp.apk'],
  ['\u2067فاکتور\u2069\u200B.pdf', 'application/pdf', 'فاکتور.pdf'],
  ['a\u0000b\u007f\u0085c\u2028.txt', 'text/plain', 'abc.txt'],
  ['\uFEFF\u202E', 'application/pdf', 'download.pdf'],
  // Persian letters that look like a name but are all direction marks still give a name.
  ['\u200F\u200E.pdf', 'application/pdf', 'download.pdf'],
])('file name %j (%s) is written as %j', (name, mime, safe) => {
  expect(safeFileName(name, mime)).toBe(safe);
});

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

test.each([
  ['Persian letters', 'ف'.repeat(200), '.pdf'],
  ['emoji, four bytes each', '😀'.repeat(80), '.png'],
  ['three-byte characters', '€'.repeat(100), '.txt'],
  ['no extension', 'x'.repeat(400), ''],
])('a long name of %s is cut by bytes, keeps its extension and no half character', (_, stem, ext) => {
  const safe = safeFileName(stem + ext, 'application/octet-stream');
  expect(bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  expect(bytes(safe)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
  expect(safe.endsWith(ext)).toBe(true);
  expect(safe).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  expect(stem.startsWith(safe.slice(0, safe.length - ext.length))).toBe(true);
});

describe('attachments the server sends', () => {
  const attachment = { url: 'https://site.test/invoice/7?Velto_apk=1', name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, cookie: 'session=abc', userAgent: 'Mozilla/5.0 Velto' };

  test.each<[string, unknown, object | undefined]>([
    [
      'a PDF with the page session',
      attachment,
      { url: attachment.url, name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, headers: { Cookie: 'session=abc', 'User-Agent': 'Mozilla/5.0 Velto' } },
    ],
    ['an unknown length and no cookie', { ...attachment, length: -1, cookie: '' }, { url: attachment.url, name: 'invoice-7.pdf', mime: 'application/pdf', length: undefined, headers: { 'User-Agent': 'Mozilla/5.0 Velto' } }],
    ['a cookie that would add a header', { ...attachment, cookie: 'a=1\r\nX-Evil: 1' }, { url: attachment.url, name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, headers: { 'User-Agent': 'Mozilla/5.0 Velto' } }],
    ['a path in the name and an odd type', { ...attachment, name: '../../files/x.db', mime: 'weird type' }, { url: attachment.url, name: 'x.db', mime: 'application/octet-stream', length: 2048, headers: { Cookie: 'session=abc', 'User-Agent': 'Mozilla/5.0 Velto' } }],
    ['a file address', { ...attachment, url: 'file:///data/data/app/x' }, undefined],
    ['no address', { name: 'a.pdf' }, undefined],
    ['null', 'null', undefined],
  ])('%s', (_name, data, expected) => {
    expect(attachmentRequest(from(data))).toEqual(expected);
  });

  test('the cookie is never written to the log', () => {
    attachmentRequest(from({ ...attachment, url: 'ftp://site.test/x' }));
    attachmentRequest(from({ ...attachment, url: 'intent://x#Intent;end' }));
    expect(debugLogLines()).toHaveLength(2);
    expect(debugLogLines().join('\n')).not.toContain('session=abc');
  });
});
