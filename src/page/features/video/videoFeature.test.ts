// Video reports as the page drives them: which open the player, one player at a time, and the
// capture script in every page that loads.
import { debugLogLines } from '../../../config/log';
import { showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { videoCaptureScript } from './videoCapture';
import { videoFeature, type VideoFeature } from './videoFeature';

silenceDebugLog();

async function watching(pageUrl = `${SITE}/videos?Velto_apk=1`) {
  const openPlayer = jest.fn();
  const focus = new Set<() => void>();
  let feature!: VideoFeature;
  const page = await showingPage(pageUrl, {
    features: (p) => [(feature = videoFeature(p, { openPlayer, onPageFocus: (l) => (focus.add(l), () => focus.delete(l)) }))],
  });
  const detach = page.model.mount();
  return { page, feature, openPlayer, pageFocused: () => focus.forEach((l) => l()), detach };
}

test.each<[string, string, boolean]>([
  ['https://site.test/media/a.mp4', 'https://site.test', true],
  ['http://cdn.test/v.webm', 'https://site.test', true],
  ['https://site.test/media/a.mp4', 'https://evil.test', false],
  ['', 'https://site.test', false],
  ['javascript:alert(1)', 'https://site.test', false],
  ['blob:https://site.test/1', 'https://site.test', false],
])('%j from %s opens a player: %s', async (text, origin, opens) => {
  const { page, openPlayer } = await watching();
  page.send('VideoChannel', text, origin);
  expect(openPlayer).toHaveBeenCalledTimes(opens ? 1 : 0);
  if (opens) expect(openPlayer).toHaveBeenCalledWith(text);
  else expect(debugLogLines()).toHaveLength(1);
});

test('one player at a time: reports while it is open are dropped with one log line; after it closes the next opens', async () => {
  const { page, openPlayer, pageFocused } = await watching(`${SITE}/`);
  const report = (text: string) => page.send('VideoChannel', text);
  for (let i = 0; i < 10_000; i++) report(`https://site.test/${i}.webm`);
  expect(openPlayer).toHaveBeenCalledTimes(1);
  expect(openPlayer).toHaveBeenCalledWith('https://site.test/0.webm');
  expect(debugLogLines()).toEqual(['Ignored VideoChannel reports while the player is open']);
  pageFocused();
  report('https://site.test/a.webm');
  report('https://site.test/a.webm');
  expect(openPlayer).toHaveBeenCalledTimes(2);
  pageFocused();
  report('https://site.test/a.webm');
  expect(openPlayer).toHaveBeenCalledTimes(3);
});

test('every finished page gets the capture script; another site shown in the app keeps its videos', async () => {
  const { page, openPlayer } = await watching('https://other.test/post?Velto_apk=1');
  page.finish(`${SITE}/shop?Velto_apk=1`);
  expect(page.host.scripts.filter((s) => s === videoCaptureScript)).toHaveLength(2);
  page.finish('https://other.test/post?Velto_apk=1');
  page.send('VideoChannel', 'https://other.test/v.mp4');
  expect(openPlayer).toHaveBeenCalledWith('https://other.test/v.mp4');
});

test('once the page is off screen, a focus no longer reaches the feature', async () => {
  const { page, openPlayer, pageFocused, detach } = await watching();
  page.send('VideoChannel', 'https://site.test/a.webm');
  detach();
  pageFocused();
  page.send('VideoChannel', 'https://site.test/b.webm');
  expect(openPlayer).toHaveBeenCalledTimes(1);
});
