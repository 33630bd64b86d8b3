import { fetchAttachment, STALL_MS, type Clock, type Fetcher, type HttpAnswer } from './attachmentFetch';
import type { AttachmentRequest } from './downloads';

const REQUEST: AttachmentRequest = {
  url: 'https://site.test/invoice/7',
  name: 'invoice-7.pdf',
  mime: 'application/pdf',
  length: undefined,
  headers: { Cookie: 'session=secret', 'User-Agent': 'Velto' },
};

/** A clock the test moves. */
function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const clock: Clock = {
    setTimeout: (run, ms) => (timers.set(next, { at: now + ms, run }), next++),
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.run();
      }
    }
  };
  return { clock, advance, pending: () => timers.size };
}

function answer(status: number, headers: Record<string, string> = {}, chunks: Uint8Array[] = []): HttpAnswer {
  return {
    status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    }),
  };
}

/** A server by address; records what each request carried. */
function server(routes: Record<string, () => HttpAnswer>) {
  const seen: { url: string; headers: Record<string, string> }[] = [];
  const fetch: Fetcher = async (url, init) => {
    seen.push({ url, headers: init.headers });
    expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    const route = routes[url];
    if (!route) throw new Error(`no route ${url}`);
    return route();
  };
  return { fetch, seen };
}

async function download(fetch: Fetcher, maxBytes = 1000, clock = fakeClock().clock) {
  const written: number[] = [];
  const outcome = await fetchAttachment(REQUEST, { fetch, maxBytes, clock, write: async (chunk) => void written.push(chunk.byteLength) });
  return { outcome, written };
}

const bytes = (n: number) => new Uint8Array(n);

test('the body is handed on chunk by chunk', async () => {
  const { fetch } = server({ [REQUEST.url]: () => answer(200, {}, [bytes(300), bytes(200)]) });
  expect(await download(fetch)).toEqual({ outcome: 'saved', written: [300, 200] });
});

test.each<[string, string, boolean]>([
  ['another path of the site', 'https://site.test/files/7.pdf', true],
  ['another host', 'https://cdn.other.test/7.pdf', false],
  ['a subdomain of the site', 'https://files.site.test/7.pdf', false],
  ['the site over plain http', 'http://site.test/7.pdf', false],
  ['another port of the site', 'https://site.test:8443/7.pdf', false],
])('a redirect to %s: the cookies go along only within the origin', async (_, target, withCookies) => {
  const { fetch, seen } = server({
    [REQUEST.url]: () => answer(302, { location: target }),
    [target]: () => answer(200, {}, [bytes(10)]),
  });
  expect((await download(fetch)).outcome).toBe('saved');
  expect(seen.map((r) => r.url)).toEqual([REQUEST.url, target]);
  expect(seen[0].headers).toEqual({ Cookie: 'session=secret', 'User-Agent': 'Velto' });
  expect(seen[1].headers).toEqual(withCookies ? { Cookie: 'session=secret', 'User-Agent': 'Velto' } : { 'User-Agent': 'Velto' });
});

test('a relative redirect stays on the site; a chain that comes back to the site gets the cookies there only', async () => {
  const { fetch, seen } = server({
    [REQUEST.url]: () => answer(301, { location: '/signed/7' }),
    'https://site.test/signed/7': () => answer(307, { location: 'https://sso.other.test/check' }),
    'https://sso.other.test/check': () => answer(303, { location: 'https://site.test/final/7' }),
    'https://site.test/final/7': () => answer(200, {}, [bytes(1)]),
  });
  expect((await download(fetch)).outcome).toBe('saved');
  expect(seen.map((r) => Boolean(r.headers.Cookie))).toEqual([true, true, false, true]);
});

test.each<[string, Record<string, () => HttpAnswer>, RegExp]>([
  ['a redirect loop', { [REQUEST.url]: () => answer(302, { location: REQUEST.url }) }, /more than 5 redirects/],
  ['a redirect without an address', { [REQUEST.url]: () => answer(302) }, /without a usable address/],
  ['a redirect to a file', { [REQUEST.url]: () => answer(302, { location: 'file:///data/x' }) }, /without a usable address/],
  ['a 403', { [REQUEST.url]: () => answer(403) }, /status: 403/],
])('%s fails the download', async (_, routes, why) => {
  await expect(download(server(routes).fetch)).rejects.toThrow(why);
});

test.each<[string, HttpAnswer]>([
  ['a declared length over the limit', answer(200, { 'content-length': '5000' }, [bytes(10)])],
  ['a chunked body that passes the limit', answer(200, {}, [bytes(600), bytes(600), bytes(600)])],
])('%s is too large, and nothing past the limit is written', async (_, reply) => {
  const { outcome, written } = await download(server({ [REQUEST.url]: () => reply }).fetch);
  expect(outcome).toBe('too-large');
  expect(written.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1000);
});

/** A body that sends `first` chunks, then nothing at all, ever. */
function stallingAnswer(first: number): HttpAnswer {
  let sent = 0;
  return {
    status: 200,
    headers: { get: () => null },
    body: new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent < first) {
          sent++;
          controller.enqueue(bytes(10));
        }
        return new Promise(() => undefined);
      },
    }),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

test('a download that makes no progress for 60 s ends with a failure; progress keeps it going', async () => {
  const time = fakeClock();
  const result = download(server({ [REQUEST.url]: () => stallingAnswer(1) }).fetch, 1000, time.clock);
  let settled = false;
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  await flush();
  time.advance(STALL_MS - 1);
  await flush();
  expect(settled).toBe(false);
  time.advance(1);
  await expect(result).rejects.toThrow(/no progress for 60 s/);
  expect(time.pending()).toBe(0);
});

test('a server that never answers at all ends the same way', async () => {
  const time = fakeClock();
  const never: Fetcher = () => new Promise(() => undefined);
  const result = download(never, 1000, time.clock);
  await flush();
  time.advance(STALL_MS);
  await expect(result).rejects.toThrow(/no progress/);
});

test('a slow download that keeps receiving is not ended', async () => {
  const time = fakeClock();
  let push: (chunk: Uint8Array | null) => void = () => undefined;
  const slow: HttpAnswer = {
    status: 200,
    headers: { get: () => null },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
      },
    }),
  };
  const result = download(server({ [REQUEST.url]: () => slow }).fetch, 1000, time.clock);
  for (let i = 0; i < 5; i++) {
    await flush();
    time.advance(STALL_MS - 10_000);
    push(bytes(10));
  }
  await flush();
  push(null);
  await expect(result).resolves.toEqual({ outcome: 'saved', written: [10, 10, 10, 10, 10] });
});
