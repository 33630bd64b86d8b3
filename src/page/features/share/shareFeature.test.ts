// navigator.share as the page drives it: one share sheet at a time, a file through the files'
// hand-over, and only from the site's own pages.
import { debugLogLines } from '../../../config/log';
import { flush, showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { filesFeature, type FilesFeature } from '../files/filesFeature';
import { shareFeature } from './shareFeature';

silenceDebugLog();

async function showing(channel: string, pageUrl = `${SITE}/ticket?Velto_apk=1`) {
  const saveFile = jest.fn(async (_name: string, _mime: string, _base64: string): Promise<void> => undefined);
  const share = jest.fn();
  let files!: FilesFeature;
  const page = await showingPage(pageUrl, {
    features: (p) => {
      files = filesFeature(p, { saveFile, downloadAttachment: async () => 'saved' });
      return [shareFeature(p, { share, handOver: (file) => files.handOver(file) }), files];
    },
  });
  const state = {
    get downloadNotice() {
      return files.notice;
    },
  };
  return { state, share, saveFile, send: (data: object) => page.send(channel, data) };
}

describe('navigator.share in the page', () => {
  test('a flood of share requests opens one share sheet at a time, with one log line', async () => {
    const { share, saveFile, send } = await showing('VeltoShare', `${SITE}/ticket?Velto_apk=1`);
    let close!: () => void;
    share.mockReturnValueOnce(new Promise<void>((resolve) => (close = resolve)));
    for (let i = 0; i < 50; i++) send({ title: `t${i}`, text: 'x', url: '' });
    send({ file: { name: 'ticket.txt', mime: 'text/plain', base64: '' } });
    expect(share).toHaveBeenCalledTimes(1);
    expect(saveFile).not.toHaveBeenCalled();
    expect(debugLogLines()).toEqual(['Ignored VeltoShare requests while the share sheet is open']);
    close();
    await flush();
    send({ title: 'next', text: 'x', url: '' });
    expect(share).toHaveBeenCalledTimes(2);
  });


  test('a link goes to the share sheet; a file goes into the cache and to the share sheet; a failure says so', async () => {
    const { state, saveFile, share, send } = await showing('VeltoShare', `${SITE}/ticket?Velto_apk=1`);
    send({ title: 'بلیط', text: '', url: 'https://site.test/ticket?Velto_apk=1' });
    expect(share).toHaveBeenCalledWith({ title: 'بلیط', url: 'https://site.test/ticket', message: 'https://site.test/ticket' });
    await flush();
    send({ title: 'بلیط', text: '', url: '', file: { name: 'ticket.txt', mime: 'text/plain', base64: '2KjZhNuM2Lc=' } });
    expect(saveFile).toHaveBeenCalledWith('ticket.txt', 'text/plain', '2KjZhNuM2Lc=');
    expect(share).toHaveBeenCalledTimes(1);
    await flush();
    saveFile.mockRejectedValueOnce(new Error('no app'));
    send({ file: { name: 'ticket.txt', mime: 'text/plain', base64: '' } });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    expect(debugLogLines()).toEqual(['Shared file not handed over: ticket.txt: Error: no app']);
  });
});

test("a page of another origin shown in the app does not reach the share sheet", async () => {
  const { share, send } = await showing('VeltoShare', 'https://other.test/post?Velto_apk=1');
  send({ title: 't', url: 'https://other.test/p' });
  expect(share).not.toHaveBeenCalled();
  expect(debugLogLines()).toEqual(['Ignored VeltoShare message from https://other.test: not a page of the site']);
});
