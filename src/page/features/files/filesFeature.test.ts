// Files from the page as the page drives them: downloads the page makes, attachments the server
// sends, one at a time, with the notice saying what happens.
import { debugLogLines } from '../../../config/log';
import { flush, showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import type { AttachmentRequest } from './downloads';
import { filesFeature, type FilesFeature } from './filesFeature';

silenceDebugLog();

/** The page showing `pageUrl`, with the files feature; `send` posts to `channel` as that page. */
async function showing(channel: string, pageUrl = `${SITE}/account?Velto_apk=1`, attachmentsOfAnyFrame = true) {
  const saveFile = jest.fn(async (_name: string, _mime: string, _base64: string): Promise<void> => undefined);
  const downloadAttachment = jest.fn(async (_request: AttachmentRequest, _max: number): Promise<'saved' | 'too-large'> => 'saved');
  let files!: FilesFeature;
  const page = await showingPage(pageUrl, { features: (p) => [(files = filesFeature(p, { saveFile, downloadAttachment, attachmentsOfAnyFrame }))] });
  const send = (data: object) => page.send(channel, data);
  // The state the notice reads.
  const state = {
    get downloadNotice() {
      return files.notice;
    },
    dismissNotice: () => files.dismissNotice(),
  };
  return { state, files, controller: page.controller(), onChange: page.onChange, saveFile, downloadAttachment, send, page };
}

describe('downloads the page makes', () => {
  test('saving shows the notice; a file is saved and handed over, then the notice goes; failures say so', async () => {
    const { state, onChange, saveFile, send } = await showing('VeltoDownload');
    send({ state: 'saving', name: 'a.pdf' });
    expect(state.downloadNotice).toBe('saving');
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    await flush();
    expect(saveFile).toHaveBeenCalledWith('a.pdf', 'application/pdf', 'JVBERi0=');
    expect(state.downloadNotice).toBeUndefined();
    saveFile.mockRejectedValueOnce(new Error('disk full'));
    send({ state: 'file', name: 'b.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    send({ state: 'too-large', name: 'c.zip' });
    expect(state.downloadNotice).toBe('too-large');
    state.dismissNotice();
    expect(state.downloadNotice).toBeUndefined();
    expect(onChange).toHaveBeenCalled();
  });
});

describe('one download at a time', () => {
  test('while one is being saved, another from the page or the server gets the busy notice; then the next may go', async () => {
    const { state, controller, saveFile, downloadAttachment, send } = await showing('VeltoDownload');
    let finish!: () => void;
    saveFile.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    send({ state: 'saving', name: 'a.pdf' });
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    expect(state.downloadNotice).toBe('saving');
    // The page reads one at a time: it says "busy" for the next one itself.
    send({ state: 'busy', name: 'b.pdf' });
    expect(state.downloadNotice).toBe('busy');
    // A page that does not: its file is refused while the first is being saved.
    send({ state: 'saving', name: 'c.pdf' });
    expect(state.downloadNotice).toBe('busy');
    send({ state: 'file', name: 'c.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    controller.deliver('VeltoAttachment', { text: JSON.stringify({ url: 'https://site.test/d.pdf', name: 'd.pdf', mime: 'application/pdf', length: 10 }), origin: 'https://site.test' });
    expect(saveFile).toHaveBeenCalledTimes(1);
    expect(downloadAttachment).not.toHaveBeenCalled();
    expect(state.downloadNotice).toBe('busy');
    finish();
    await flush();
    expect(state.downloadNotice).toBeUndefined();
    send({ state: 'file', name: 'e.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    await flush();
    expect(saveFile).toHaveBeenCalledTimes(2);
  });

  test('a failed download frees the way too', async () => {
    const { state, saveFile, send } = await showing('VeltoDownload');
    saveFile.mockRejectedValueOnce(new Error('disk full'));
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    send({ state: 'file', name: 'b.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(saveFile).toHaveBeenCalledTimes(2);
  });
});

describe('attachments the server sends', () => {
  const attachment = { url: 'https://site.test/invoice/7?Velto_apk=1', name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, cookie: 'session=abc', userAgent: 'UA' };

  const shown = () => showing('VeltoAttachment');

  test('is downloaded with the page session under the limit, with the notice meanwhile', async () => {
    const { state, send, downloadAttachment } = await shown();
    let finish!: (o: 'saved') => void;
    downloadAttachment.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    send(attachment);
    expect(state.downloadNotice).toBe('saving');
    expect(downloadAttachment).toHaveBeenCalledWith(
      { url: attachment.url, name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, headers: { Cookie: 'session=abc', 'User-Agent': 'UA' } },
      25 * 1024 * 1024,
    );
    finish('saved');
    await flush();
    expect(state.downloadNotice).toBeUndefined();
  });

  test.each<[string, () => Promise<'saved' | 'too-large'>, object, string]>([
    ['the server says it is too large', async () => 'saved', { length: 26 * 1024 * 1024 }, 'too-large'],
    ['it grows past the limit while downloading', async () => 'too-large', { length: -1 }, 'too-large'],
    ['the download fails', async () => Promise.reject(new Error('response has status: 403')), {}, 'failed'],
  ])('%s: the notice says so, with a log line', async (_name, outcome, extra, notice) => {
    const { state, send, downloadAttachment } = await shown();
    downloadAttachment.mockImplementationOnce(outcome);
    send({ ...attachment, ...extra });
    await flush();
    expect(state.downloadNotice).toBe(notice);
    expect(debugLogLines().filter((l) => l.includes('invoice-7.pdf'))).toHaveLength(1);
    expect(debugLogLines().join('\n')).not.toContain('session=abc');
  });

  test('the navigation that became the attachment is over: the progress bar goes', async () => {
    const { controller, send } = await shown();
    controller.pageProgress(0.3);
    send(attachment);
    expect(controller.getProgress()).toBeUndefined();
  });

  test('a length past the limit is refused before any request', async () => {
    const { send, downloadAttachment } = await shown();
    send({ ...attachment, length: 26 * 1024 * 1024 });
    expect(downloadAttachment).not.toHaveBeenCalled();
  });

  // Android says neither which frame a download came from nor its page: the listener sends the
  // top page's. An ad or an embed of the page navigating to a file of its own host must not have
  // the app fetch it with the visitor's cookies and offer it to other apps.
  const AD_FILE = { ...attachment, url: 'https://ads.test/prize.apk', name: 'prize.apk', mime: 'application/vnd.android.package-archive', cookie: 'ad=1' };
  test('of another host that the top frame never went to (a frame\'s): handed to the browser, not downloaded', async () => {
    const { state, send, downloadAttachment, controller, page } = await shown();
    controller.shouldStartLoad('https://ads.test/prize.apk', false, false);
    controller.pageProgress(0.4);
    send(AD_FILE);
    await flush();
    expect(downloadAttachment).not.toHaveBeenCalled();
    expect(page.launcher.open.mock.calls).toEqual([['https://ads.test/prize.apk']]);
    expect(state.downloadNotice).toBeUndefined();
    // The top page's own load goes on.
    expect(controller.getProgress()).toBe(0.4);
    expect(debugLogLines()).toEqual(["Attachment not of the site nor of the page's own navigation, handed to the browser: https://ads.test"]);
  });

  test("in the preview, where a frame's attachment never reaches the app, one of another host goes the usual way", async () => {
    const { send, downloadAttachment, page } = await showing('VeltoAttachment', `${SITE}/account?Velto_apk=1`, false);
    send(AD_FILE);
    expect(downloadAttachment).toHaveBeenCalledTimes(1);
    expect(page.launcher.open).not.toHaveBeenCalled();
  });

  // A link of the site to a storage host: the top frame goes there, the app loads it again with
  // the marker, and that load becomes the attachment.
  test('of another host that the top frame went to: downloaded', async () => {
    const { send, downloadAttachment, page } = await shown();
    expect(page.controller().shouldStartLoad('https://ads.test/prize.apk', true)).toBe(false);
    expect(page.host.loads.at(-1)).toBe('https://ads.test/prize.apk?Velto_apk=1');
    send({ ...AD_FILE, url: 'https://ads.test/prize.apk?Velto_apk=1' });
    expect(downloadAttachment).toHaveBeenCalledTimes(1);
    expect(page.launcher.open).not.toHaveBeenCalled();
  });
});

test.each(['VeltoDownload', 'VeltoAttachment'])('%s from a page of another origin shown in the app is ignored with one log line', async (channel) => {
  const { saveFile, downloadAttachment, send } = await showing(channel, 'https://other.test/post?Velto_apk=1');
  send({ state: 'file', name: 'a.txt', mime: 'text/plain', base64: 'aGk=', url: 'https://other.test/d.pdf' });
  await flush();
  expect(saveFile).not.toHaveBeenCalled();
  expect(downloadAttachment).not.toHaveBeenCalled();
  expect(debugLogLines()).toEqual([`Ignored ${channel} message from https://other.test: not a page of the site`]);
});
