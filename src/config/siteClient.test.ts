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

// In a browser the engine reads the answer itself and a copy is counted: the same bounds hold.
describe('read by the engine', () => {
  const engineClient = (fetch: typeof globalThis.fetch) => createSiteClient('https://site.test', { fetch, engineReads: true });

  test('a body past the bound is not read further, the answer behind the copy cancelled too', async () => {
    const { pulled, fetch } = endlessAnswer();
    expect((await engineClient(fetch).get('menu')).kind).toBe('too-large');
    // Past the bound by what the two streams' queues hold.
    expect(pulled.bytes).toBeLessThanOrEqual(MAX_BODY_BYTES + 3 * CHUNK);
    expect(pulled.cancelled).toBe(true);
  });

  test('a compressed answer declared small is still counted: what it unpacks to past the bound is not read', async () => {
    // Its length is that of the bytes sent, not of the body they unpack to.
    const { pulled, fetch } = endlessAnswer({ 'content-length': '17', 'content-encoding': 'gzip' });
    expect((await engineClient(fetch).get('menu')).kind).toBe('too-large');
    expect(pulled.bytes).toBeLessThanOrEqual(MAX_BODY_BYTES + 3 * CHUNK);
  });

  test.each([
    ['exactly at the bound', MAX_BODY_BYTES, 'response'],
    ['one byte past it', MAX_BODY_BYTES + 1, 'too-large'],
  ])('a body %s, in many chunks, is %s, read whole', async (_, size, kind) => {
    let sent = 0;
    let cancelled = false;
    const fetch = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            const n = Math.min(CHUNK - 7, size - sent);
            if (n === 0) return controller.close();
            sent += n;
            controller.enqueue(new Uint8Array(n).fill(0x41));
          },
          cancel() {
            cancelled = true;
          },
        }),
        { status: 200 },
      )) as unknown as typeof globalThis.fetch;
    const result = await engineClient(fetch).get('menu');
    expect(result.kind).toBe(kind);
    if (result.kind === 'response') expect([result.response.bytes.length, cancelled]).toEqual([size, false]);
  });
});
