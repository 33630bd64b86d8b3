// The channel layer: a message reaches a feature only from the page the top frame shows, and a
// site channel's only from a page of the site.
import { debugLogLines } from '../../config/log';
import { silenceDebugLog } from '../../testing/silenceLog';
import { addPageChannels, admitted } from './pageChannels';
import { WebViewController } from './webViewController';

silenceDebugLog();

const SITE_PAGE = 'https://site.test/account?Velto_apk=1';
const OTHER_PAGE = 'https://other.test/post?Velto_apk=1';

describe('admitted', () => {
  const site = { name: 'C', scope: 'site' as const };
  const shown = { name: 'C', scope: 'shown' as const };
  test.each([
    ['site channel, site page', site, 'https://site.test', SITE_PAGE, 'https://site.test', true],
    ['site channel, the site origin written with its default port', site, 'https://site.test', SITE_PAGE, 'https://site.test:443', true],
    ['site channel, another origin', site, 'https://other.test', OTHER_PAGE, 'https://site.test', false],
    ['site channel, a message claiming the site from another page', site, 'https://site.test', OTHER_PAGE, 'https://site.test', false],
    ['site channel, no site origin known', site, 'https://site.test', SITE_PAGE, undefined, false],
    ['site channel, http page of the same host', site, 'http://site.test', 'http://site.test/', 'https://site.test', false],
    ['shown channel, another origin', shown, 'https://other.test', OTHER_PAGE, 'https://site.test', true],
    ['shown channel, not the page shown', shown, 'https://site.test', OTHER_PAGE, 'https://site.test', false],
    ['any channel, nothing shown yet', shown, 'https://site.test', undefined, 'https://site.test', false],
  ])('%s', (_name, entry, origin, page, siteOrigin, expected) => {
    expect(admitted(entry, { text: '', origin }, page, siteOrigin)).toBe(expected);
  });

  test.each([
    ['the engine says another page is shown now', 'https://site.test', 'https://ads.test/frame', false],
    ['the engine says the same page', 'https://site.test', 'https://site.test/videos', true],
  ])('%s', (_name, origin, shownUrl, expected) => {
    expect(admitted(site, { text: '', origin, shownUrl }, SITE_PAGE, 'https://site.test')).toBe(expected);
    if (!expected) expect(debugLogLines()).toEqual([`Ignored a C message from ${origin}: not the page shown`]);
  });

  test('a quiet channel drops what it refuses without a line', () => {
    expect(admitted({ ...shown, quiet: true }, { text: '', origin: 'https://other.test' }, SITE_PAGE, 'https://site.test')).toBe(false);
    expect(debugLogLines()).toEqual([]);
  });

  // Without the web message listener, the library's fallback bridge reaches every frame and
  // reports the top page's address: a frame of another site could write the site's origin.
  test('a message the engine cannot say the sender of reaches the shown channels only', () => {
    const unknown = { text: '', origin: 'https://site.test', shownUrl: SITE_PAGE, senderKnown: false };
    const told = jest.fn();
    expect(admitted(site, unknown, SITE_PAGE, 'https://site.test', told)).toBe(false);
    expect(admitted(shown, unknown, SITE_PAGE, 'https://site.test', told)).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(admitted(site, { ...unknown, senderKnown: true }, SITE_PAGE, 'https://site.test')).toBe(true);
  });
});

test('with the fallback bridge the site channels are off, said in one line however many messages come', () => {
  const controller = new WebViewController();
  const share = jest.fn();
  const video = jest.fn();
  addPageChannels(controller, [{ name: 'VeltoShare', scope: 'site', handle: share }, { name: 'VideoChannel', scope: 'shown', handle: video }], () => 'https://site.test');
  controller.pageFinished(SITE_PAGE);
  for (const channel of ['VeltoShare', 'VeltoShare', 'VideoChannel']) {
    controller.deliver(channel, { text: 'x', origin: 'https://site.test', shownUrl: SITE_PAGE, senderKnown: false });
  }
  expect(share).not.toHaveBeenCalled();
  expect(video).toHaveBeenCalledTimes(1);
  expect(debugLogLines()).toEqual(["This web engine cannot say which frame sends a message: the site's own channels (sharing, files, printing) are off"]);
});

describe('addPageChannels', () => {
  // On the phone the engine says which page shows as each message comes: a page still loading
  // (the first of the run, before it has finished) is heard, as itself.
  test("a message of a page still loading reaches its channel with that page's address", () => {
    const controller = new WebViewController();
    const handle = jest.fn();
    addPageChannels(controller, [{ name: 'VeltoPull', scope: 'shown', handle }], () => 'https://site.test');
    controller.deliver('VeltoPull', { text: '{"t":"start"}', origin: 'https://site.test', shownUrl: SITE_PAGE });
    expect(handle).toHaveBeenCalledWith('{"t":"start"}', SITE_PAGE);
  });

  test('without the engine saying, a message is heard only from the page that last finished loading', () => {
    const controller = new WebViewController();
    const handle = jest.fn();
    addPageChannels(controller, [{ name: 'VeltoPull', scope: 'shown', handle }], () => 'https://site.test');
    controller.deliver('VeltoPull', { text: 'a', origin: 'https://site.test' });
    controller.pageFinished(SITE_PAGE);
    controller.deliver('VeltoPull', { text: 'b', origin: 'https://site.test' });
    expect(handle.mock.calls).toEqual([['b', SITE_PAGE]]);
  });
});
