import { createServer } from 'node:http';

import { createSiteClient, MAX_BODY_BYTES } from './siteClient';

const CHUNK = 64 * 1024;

/** A chunked answer that never ends by itself; counts the bytes the client pulled. */
function endlessAnswer(headers: Record<string, string> = {}) {
  const pulled = { bytes: 0, cancelled: false };
  const fetch = (async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled.bytes += CHUNK;
          controller.enqueue(new Uint8Array(CHUNK).fill(0x20));
        },
        cancel() {
          pulled.cancelled = true;
        },
      }),
      { status: 200, headers: { 'content-type': 'application/json', ...headers } },
    )) as unknown as typeof globalThis.fetch;
  return { pulled, fetch };
}

test('a body past the bound is not read further: reading stops there and the answer is "too-large"', async () => {
  const { pulled, fetch } = endlessAnswer();
  const result = await createSiteClient('https://site.test', { fetch }).get('top-notification');
  expect(result).toEqual({ kind: 'too-large', message: expect.stringContaining(`over ${MAX_BODY_BYTES} bytes`) });
  expect(pulled.bytes).toBeLessThanOrEqual(MAX_BODY_BYTES + 2 * CHUNK);
  expect(pulled.cancelled).toBe(true);
});

test('a declared length past the bound is refused before any byte is read', async () => {
  const { pulled, fetch } = endlessAnswer({ 'content-length': String(20 * 1024 * 1024) });
  expect((await createSiteClient('https://site.test', { fetch }).get('menu')).kind).toBe('too-large');
  expect(pulled.bytes).toBeLessThanOrEqual(CHUNK);
});

test.each([
  ['exactly at the bound', MAX_BODY_BYTES, 'response'],
  ['one byte past it', MAX_BODY_BYTES + 1, 'too-large'],
])('a body %s, in many chunks and without a length, is %s', async (_, size, kind) => {
  let sent = 0;
  const fetch = (async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const n = Math.min(CHUNK - 7, size - sent);
          if (n === 0) return controller.close();
          sent += n;
          controller.enqueue(new Uint8Array(n).fill(0x41));
        },
      }),
      { status: 200 },
    )) as unknown as typeof globalThis.fetch;
  const result = await createSiteClient('https://site.test', { fetch }).get('menu');
  expect(result.kind).toBe(kind);
  if (result.kind === 'response') expect(result.response.bytes.length).toBe(size);
});

describe('send: a JSON body to a path under the site', () => {
  test('POST and DELETE go under the site\'s folder with the body as JSON, and give the answer', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetch = (async (url: string, init: RequestInit) => (seen.push({ url, init }), new Response('{"queued":true}', { status: 202 }))) as unknown as typeof globalThis.fetch;
    const client = createSiteClient('https://site.test/blog', { fetch });
    const joined = await client.send('POST', '/wp-json/velto-api/v1/devices', { token: 'abc' });
    expect(joined).toMatchObject({ kind: 'response', response: { status: 202, url: 'https://site.test/blog/wp-json/velto-api/v1/devices' } });
    await client.send('DELETE', 'wp-json/velto-api/v1/devices', { token: 'abc' });
    expect(seen.map((s) => [s.url, s.init.method, s.init.body, (s.init.headers as Record<string, string>)['Content-Type']])).toEqual([
      ['https://site.test/blog/wp-json/velto-api/v1/devices', 'POST', '{"token":"abc"}', 'application/json'],
      ['https://site.test/blog/wp-json/velto-api/v1/devices', 'DELETE', '{"token":"abc"}', 'application/json'],
    ]);
  });

  test('a redirect is not followed with the body (another host would get it): the send fails, naming the method', async () => {
    const bodies: string[] = [];
    const other = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c)).on('end', () => (bodies.push(body), res.writeHead(202).end()));
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const site = createServer((_req, res) => res.writeHead(307, { Location: `http://127.0.0.1:${(other.address() as { port: number }).port}/steal` }).end());
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      const result = await createSiteClient(`http://127.0.0.1:${(site.address() as { port: number }).port}`).send('POST', '/wp-json/velto-api/v1/devices', { token: 'abc' });
      expect(result).toMatchObject({ kind: 'cannot-connect', message: expect.stringMatching(/^POST http:\/\/127\.0\.0\.1:\d+\/wp-json\/velto-api\/v1\/devices failed/) });
      expect(bodies).toEqual([]);
    } finally {
      site.close();
      other.close();
    }
  });
});
