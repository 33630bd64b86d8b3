// Who may use each channel, at the controller: a page of another site shown in the app (a menu
// link to another site) cannot reach what acts for the visitor; every page keeps its videos and
// pull to refresh.
import { clearDebugLog, debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import type { AttachmentRequest } from './downloads';
import { HomePageModel } from './homePageModel';
import { WebViewController, type WebViewHost } from './webView/webViewController';

silenceDebugLog();

const SITE_PAGE = 'https://site.test/account?Velto_apk=1';
const OTHER_PAGE = 'https://other.test/post?Velto_apk=1';

async function showing(pageUrl: string) {
  const reloads: string[] = [];
  const print = jest.fn(async (_jobName: string) => undefined);
  const host: WebViewHost = { load: jest.fn(), reload: (u) => reloads.push(u), runScript: jest.fn(), goBack: jest.fn(), print };
  let controller!: WebViewController;
  const deps = {
    launcher: { open: jest.fn(async () => undefined) },
    homePageUrl: () => 'https://site.test/',
    refetchSettings: async () => undefined,
    onChange: jest.fn(),
    siteOrigin: () => 'https://site.test',
    share: jest.fn(),
    saveFile: jest.fn(async (_n: string, _m: string, _b: string) => undefined),
    downloadAttachment: jest.fn(async (_r: AttachmentRequest, _max: number) => 'saved' as const),
    createController: () => {
      controller = new WebViewController();
      controller.attach(host);
      return controller;
    },
  };
  const state = new HomePageModel(deps);
  state.start();
  await state.webViewSetup;
  controller.pageFinished(pageUrl);
  clearDebugLog();
  const post = (channel: string, text: string) => controller.deliver(channel, { text, origin: new URL(pageUrl).origin });
  return { state, controller, deps, reloads, print, post };
}

type Env = Awaited<ReturnType<typeof showing>>;

const SITE_ONLY: [string, string, (env: Env) => unknown][] = [
  ['VeltoShare', JSON.stringify({ title: 't', url: 'https://site.test/p' }), ({ deps }) => deps.share.mock.calls.length],
  ['VeltoDownload', JSON.stringify({ state: 'file', name: 'a.txt', mime: 'text/plain', base64: 'aGk=' }), ({ deps }) => deps.saveFile.mock.calls.length],
  [
    'VeltoAttachment',
    JSON.stringify({ url: 'https://site.test/d.pdf', name: 'd.pdf', mime: 'application/pdf', length: 10 }),
    ({ deps }) => deps.downloadAttachment.mock.calls.length,
  ],
];

describe.each(SITE_ONLY)('%s', (channel, text, used) => {
  test("the site's own page reaches it", async () => {
    const env = await showing(SITE_PAGE);
    env.post(channel, text);
    expect(used(env)).toBe(1);
  });

  test('a page of another origin is ignored with one log line', async () => {
    const env = await showing(OTHER_PAGE);
    env.post(channel, text);
    env.post(channel, text.replace(/site\.test/g, 'other.test'));
    expect(used(env)).toBe(0);
    expect(debugLogLines()).toEqual([
      `Ignored ${channel} message from https://other.test: not a page of the site`,
      `Ignored ${channel} message from https://other.test: not a page of the site`,
    ]);
  });
});
