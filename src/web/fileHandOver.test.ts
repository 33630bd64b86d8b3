import type { AttachmentRequest } from './downloads';
import { downloadAndHandOver } from './fileHandOver';

// A fake cache of files, and a download that reports the progress the test gives it.
const mockFiles = new Map<string, number>();
const mockDownload: { progress: { bytesWritten: number; totalBytes: number }[]; fail?: Error; lastOptions?: Record<string, unknown> } = { progress: [] };
const mockShare = jest.fn(async (_uri: string, _options: object) => undefined);

jest.mock('expo-sharing', () => ({ shareAsync: (uri: string, options: object) => mockShare(uri, options) }));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(_dir: unknown, name: string) {
      this.uri = `cache/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri) ?? 0;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(_url: string, to: File, options: { signal: AbortSignal; onProgress: (p: object) => void }) {
      mockDownload.lastOptions = options as unknown as Record<string, unknown>;
      for (const p of mockDownload.progress) {
        mockFiles.set(to.uri, p.bytesWritten);
        options.onProgress(p);
        if (options.signal.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
      }
      if (mockDownload.fail) throw mockDownload.fail;
      return to;
    }
  }
  return { File, Paths: { cache: 'cache' } };
});

const request: AttachmentRequest = { url: 'https://site.test/invoice', name: 'invoice.pdf', mime: 'application/pdf', length: undefined, headers: { Cookie: 'session=abc' } };

beforeEach(() => {
  mockFiles.clear();
  mockDownload.progress = [];
  mockDownload.fail = undefined;
  mockShare.mockClear();
});

test('a file under the limit is downloaded with the session headers and handed over', async () => {
  mockDownload.progress = [{ bytesWritten: 500, totalBytes: 1000 }, { bytesWritten: 1000, totalBytes: 1000 }];
  await expect(downloadAndHandOver(request, 1000)).resolves.toBe('saved');
  expect(mockDownload.lastOptions).toMatchObject({ headers: { Cookie: 'session=abc' }, idempotent: true });
  expect(mockShare).toHaveBeenCalledWith('cache/invoice.pdf', { mimeType: 'application/pdf', dialogTitle: 'invoice.pdf' });
});

test.each([
  ['the server announces more than the limit', [{ bytesWritten: 10, totalBytes: 5000 }]],
  ['no length is announced and the bytes pass the limit', [{ bytesWritten: 800, totalBytes: -1 }, { bytesWritten: 1600, totalBytes: -1 }]],
])('%s: the download stops, the part is deleted, nothing is handed over', async (_name, progress) => {
  mockDownload.progress = progress;
  await expect(downloadAndHandOver(request, 1000)).resolves.toBe('too-large');
  expect(mockFiles.size).toBe(0);
  expect(mockShare).not.toHaveBeenCalled();
});

test('a failed download leaves no part behind and reports the failure', async () => {
  mockDownload.progress = [{ bytesWritten: 100, totalBytes: 1000 }];
  mockDownload.fail = new Error('response has status: 403');
  await expect(downloadAndHandOver(request, 1000)).rejects.toThrow('403');
  expect(mockFiles.size).toBe(0);
  expect(mockShare).not.toHaveBeenCalled();
});
