// Fetching an attachment the server sent, for the app's own request: redirects are followed
// here, one hop at a time, so the page's cookies only ever go to the site's own origin (the
// HTTP client would take them to another host, or from https to http); the body is handed on
// chunk by chunk and stops at the size limit; a download that makes no progress for a minute ends.
import type { AttachmentRequest } from './downloads';

export const MAX_REDIRECTS = 5;
/** A download that has received nothing for this long ends with the failure notice. */
export const STALL_MS = 60_000;

/** What the app needs of an HTTP answer (fetch's Response has it). */
export interface HttpAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

export type Fetcher = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; redirect: 'manual'; credentials: 'omit'; signal: AbortSignal },
) => Promise<HttpAnswer>;

export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface AttachmentFetchOptions {
  fetch: Fetcher;
  maxBytes: number;
  /** Takes one chunk of the body; the next is read once it has settled. */
  write: (chunk: Uint8Array) => Promise<void>;
  clock?: Clock;
}

export class AttachmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentError';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

function cancel(answer: HttpAnswer): void {
  answer.body?.cancel().catch(() => undefined);
}

/** Downloads the attachment into `write`; 'too-large' once it passes `maxBytes`. Rejects on failure. */
export async function fetchAttachment(request: AttachmentRequest, options: AttachmentFetchOptions): Promise<'saved' | 'too-large'> {
  const clock = options.clock ?? { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) };
  const abort = new AbortController();
  let stalled = false;
  let timer: unknown;
  // Every answer and every chunk counts as progress; a minute without either ends the download.
  const progress = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      stalled = true;
      abort.abort();
    }, STALL_MS);
  };
  const stalledError = () => new AttachmentError(`no progress for ${STALL_MS / 1000} s`);
  // A stalled read may never settle by itself: the watchdog settles it.
  const orStall = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(stalledError());
      abort.signal.addEventListener('abort', onAbort, { once: true });
      const settle = () => abort.signal.removeEventListener('abort', onAbort);
      work.then(
        (value) => (settle(), resolve(value)),
        (err: unknown) => (settle(), reject(err)),
      );
    });

  const site = originOf(new URL(request.url));
  const { Cookie: cookie, ...otherHeaders } = request.headers;
  let url = new URL(request.url);
  try {
    for (let hop = 0; ; hop++) {
      progress();
      const sameOrigin = originOf(url) === site;
      const headers = sameOrigin && cookie !== undefined ? { ...otherHeaders, Cookie: cookie } : { ...otherHeaders };
      const answer = await orStall(options.fetch(url.href, { method: 'GET', headers, redirect: 'manual', credentials: 'omit', signal: abort.signal }));
      if (REDIRECTS.has(answer.status)) {
        cancel(answer);
        if (hop >= MAX_REDIRECTS) throw new AttachmentError(`more than ${MAX_REDIRECTS} redirects`);
        const location = answer.headers.get('location');
        let next: URL;
        try {
          next = new URL(location ?? '', url);
        } catch {
          throw new AttachmentError('a redirect without a usable address');
        }
        if (location === null || (next.protocol !== 'https:' && next.protocol !== 'http:')) throw new AttachmentError('a redirect without a usable address');
        url = next;
        continue;
      }
      if (answer.status !== 200) {
        cancel(answer);
        throw new AttachmentError(`response has status: ${answer.status}`);
      }
      if (Number(answer.headers.get('content-length') ?? NaN) > options.maxBytes) {
        cancel(answer);
        return 'too-large';
      }
      if (!answer.body) return 'saved';
      const reader = answer.body.getReader();
      let total = 0;
      for (;;) {
        const step = await orStall(reader.read());
        if (step.done) return 'saved';
        progress();
        total += step.value.byteLength;
        if (total > options.maxBytes) {
          reader.cancel().catch(() => undefined);
          return 'too-large';
        }
        await orStall(options.write(step.value));
      }
    }
  } catch (err) {
    if (stalled) throw stalledError();
    throw err;
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
    // Nothing more is read once the download has ended, whatever its end.
    if (!abort.signal.aborted) abort.abort();
  }
}
