// The hand-over over expo-file-system, expo-sharing and expo/fetch, each faked at its boundary
// with the behaviour that matters: write() and writeBytes() are asynchronous, fetch follows no
// redirect when asked not to.
import { clearHandedOverFiles, downloadAndHandOver, saveAndHandOver } from './fileHandOverAdapter';

type Step = { written: string[]; events: string[] };
const mockFs: Step & { failWrite?: Error; folders: Set<string>; files: Map<string, number> } = { written: [], events: [], folders: new Set(), files: new Map() };

// expo-file-system's native module, as the hand-over reaches it.
jest.mock('expo', () => {
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.endsWith('/')) throw new Error(`not a folder: ${this.uri}`);
    }
    get exists() {
      return mockFs.folders.has(this.uri);
    }
    create() {
      mockFs.folders.add(this.uri);
    }
    delete() {
      mockFs.events.push(`delete folder ${this.uri}`);
      mockFs.folders.delete(this.uri);
    }
  }
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
      if (!mockFs.folders.has(folder)) throw new Error(`no folder ${folder}`);
    }
    get exists() {
      return mockFs.files.has(this.uri);
    }
    create() {
      mockFs.files.set(this.uri, 0);
    }
    delete() {
      mockFs.events.push(`delete ${this.uri}`);
      mockFs.files.delete(this.uri);
    }
    async write(content: string, options: { encoding: string }) {
      await new Promise((resolve) => setImmediate(resolve));
      if (mockFs.failWrite) throw mockFs.failWrite;
      mockFs.events.push(`wrote ${content.length} ${options.encoding}`);
    }
    open(mode: string) {
      if (mode !== 'w') throw new Error(`opened for ${mode}`);
      const uri = this.uri;
      return {
        writeBytes: async (bytes: Uint8Array) => {
          await new Promise((resolve) => setImmediate(resolve));
          mockFs.files.set(uri, (mockFs.files.get(uri) ?? 0) + bytes.byteLength);
        },
        close: () => mockFs.events.push('closed'),
      };
    }
  }
  const fileSystem = { cacheDirectory: 'file:///cache/', FileSystemDirectory, FileSystemFile };
  const sharing = { shareAsync: jest.fn(async (uri: string) => void mockFs.events.push(`share ${uri}`)) };
  const modules: Record<string, unknown> = { FileSystem: fileSystem, ExpoSharing: sharing };
  return {
    requireNativeModule: (name: string) => {
      if (!(name in modules)) throw new Error(`no native module ${name} in this test`);
      return modules[name];
    },
  };
});
const mockFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }));

beforeEach(() => {
  mockFs.events = [];
  mockFs.failWrite = undefined;
  mockFs.folders.clear();
  mockFs.files.clear();
  mockFetch.mockReset();
});

test('the share sheet opens only once the file is written', async () => {
  await saveAndHandOver('a.pdf', 'application/pdf', 'JVBERi0=');
  expect(mockFs.events).toEqual(['wrote 8 base64', 'share file:///cache/handed-over/a.pdf']);
});

test('a name with "#", "?", "%" or spaces stays the file\'s whole name in its address', async () => {
  await saveAndHandOver('فاکتور #5?a 100%.pdf', 'application/pdf', 'JVBERi0=');
  const shared = mockFs.events.find((e) => e.startsWith('share '))!.slice('share '.length);
  expect(shared.startsWith('file:///cache/handed-over/')).toBe(true);
  expect(decodeURIComponent(shared.slice('file:///cache/handed-over/'.length))).toBe('فاکتور #5?a 100%.pdf');
  expect(new URL(shared).hash).toBe('');
  expect(new URL(shared).search).toBe('');
});

test('a failed write is a failure, and no share sheet opens on an empty file', async () => {
  mockFs.failWrite = new Error('ENOSPC');
  await expect(saveAndHandOver('a.pdf', 'application/pdf', 'JVBERi0=')).rejects.toThrow('ENOSPC');
  expect(mockFs.events.some((e) => e.startsWith('share'))).toBe(false);
});

function answer(status: number, headers: Record<string, string>, body: Uint8Array[] = []) {
  return {
    status,
    headers: new Headers(headers),
    body: new ReadableStream<Uint8Array>({
      start(c) {
        body.forEach((b) => c.enqueue(b));
        c.close();
      },
    }),
  };
}

test("an attachment redirected to another host is fetched there without the site's cookies, then handed over", async () => {
  mockFetch
    .mockResolvedValueOnce(answer(302, { location: 'https://cdn.other.test/7.pdf' }))
    .mockResolvedValueOnce(answer(200, {}, [new Uint8Array(100), new Uint8Array(50)]));
  const request = { url: 'https://site.test/invoice/7', name: 'invoice-7.pdf', mime: 'application/pdf', length: undefined, headers: { Cookie: 'session=secret', 'User-Agent': 'Velto' } };
  await expect(downloadAndHandOver(request, 1000)).resolves.toBe('saved');
  expect(mockFetch.mock.calls.map(([url, init]) => [url, init.headers.Cookie, init.redirect, init.credentials])).toEqual([
    ['https://site.test/invoice/7', 'session=secret', 'manual', 'omit'],
    ['https://cdn.other.test/7.pdf', undefined, 'manual', 'omit'],
  ]);
  expect(mockFs.files.get('file:///cache/handed-over/invoice-7.pdf')).toBe(150);
  expect(mockFs.events).toEqual(['closed', 'share file:///cache/handed-over/invoice-7.pdf']);
});

test('an attachment past the limit, or one that fails, leaves no file behind', async () => {
  mockFetch.mockResolvedValueOnce(answer(200, {}, [new Uint8Array(800), new Uint8Array(800)]));
  const request = { url: 'https://site.test/big', name: 'big.zip', mime: 'application/zip', length: undefined, headers: {} };
  await expect(downloadAndHandOver(request, 1000)).resolves.toBe('too-large');
  mockFetch.mockResolvedValueOnce(answer(403, {}));
  await expect(downloadAndHandOver(request, 1000)).rejects.toThrow(/403/);
  expect(mockFs.files.size).toBe(0);
  expect(mockFs.events.some((e) => e.startsWith('share'))).toBe(false);
});

test("the next start removes the files handed over in the run before", async () => {
  await saveAndHandOver('a.pdf', 'application/pdf', 'JVBERi0=');
  clearHandedOverFiles();
  expect(mockFs.events).toContain('delete folder file:///cache/handed-over/');
  expect(mockFs.folders.size).toBe(0);
});
