// Pull to refresh as the page drives it: a pull far enough reloads the page shown from the site.
import { debugLogLines } from '../../../config/log';
import { showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { pullFeature, type PullFeature } from './pullFeature';

silenceDebugLog();

const PULL = [{ t: 'start' }, { t: 'move', dy: 20, dx: 0 }, { t: 'move', dy: 200, dx: 0 }, { t: 'end' }];

async function pulling(pageUrl: string) {
  let feature!: PullFeature;
  const page = await showingPage(pageUrl, { features: (p) => [(feature = pullFeature(p))] });
  return { page, feature, pull: (origin?: string) => PULL.forEach((report) => page.send('VeltoPull', report, origin)) };
}

test('a pull past the trigger reloads the page shown with the marker, without its fragment; the indicator goes once it has loaded', async () => {
  const { page, feature, pull } = await pulling(`${SITE}/articles?Velto_apk=1#comments`);
  pull();
  expect(page.host.reloads).toEqual([`${SITE}/articles?Velto_apk=1`]);
  expect(feature.pull.getSnapshot().phase).toBe('refreshing');
  // The reload is an app load: the decision hook lets it through unasked.
  expect(page.controller().shouldStartLoad(`${SITE}/articles?Velto_apk=1`, true)).toBe(true);
  page.finish(`${SITE}/articles?Velto_apk=1`);
  expect(feature.pull.getSnapshot().phase).toBe('idle');
});

test('a reload that fails puts the indicator away too', async () => {
  const { page, feature, pull } = await pulling(`${SITE}/articles?Velto_apk=1`);
  pull();
  page.fail(`${SITE}/articles?Velto_apk=1`, 'net::ERR_CONNECTION_RESET', 'network');
  expect(feature.pull.getSnapshot().phase).toBe('idle');
});

test('pull reports from a page of another origin than the one shown are dropped, without a log line', async () => {
  const { page, pull } = await pulling(`${SITE}/?Velto_apk=1`);
  pull('https://other.test');
  expect(page.host.reloads).toEqual([]);
  expect(debugLogLines()).toEqual([]);
});

test('another site shown in the app keeps its pull to refresh', async () => {
  const { page, pull } = await pulling('https://other.test/post?Velto_apk=1');
  pull();
  expect(page.host.reloads).toEqual(['https://other.test/post?Velto_apk=1']);
  expect(debugLogLines()).toEqual([]);
});

test('a pull over the error view takes it away as the page loads again', async () => {
  const { page, pull } = await pulling(`${SITE}/a?Velto_apk=1`);
  page.fail(`${SITE}/a?Velto_apk=1`, 'HTTP 503');
  expect(page.model.failedPageUrl).toBeDefined();
  pull();
  expect(page.model.failedPageUrl).toBeUndefined();
  expect(page.host.reloads).toEqual([`${SITE}/a?Velto_apk=1`]);
});
