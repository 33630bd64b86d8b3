// The old engine notice as the page drives it: asked of the first page that loads, shown once,
// its button opening the engine's store page.
import { render, screen } from '@testing-library/react-native';

import { debugLogLines } from '../../../config/log';
import { flush, showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { engineFeature, engineView, type EngineFeature } from '.';
import { engineReportScript, WEBVIEW_STORE_URL, WEBVIEW_STORE_WEB_URL } from './webEngine';

silenceDebugLog();

const OLD = 'Mozilla/5.0 (Linux; Android 8.1; wv) AppleWebKit/537.36 Chrome/69.0.3497.100 Mobile Safari/537.36';

async function checking(page = `${SITE}/?Velto_apk=1`, openFails = false) {
  let feature!: EngineFeature;
  const store = { wasShown: async () => false, markShown: async () => undefined };
  const env = await showingPage(page, { opens: (url) => !(openFails && url.startsWith('market:')), features: (p, { launcher }) => [(feature = engineFeature(p, { store, launcher }))] });
  return { env, feature };
}

test.each([
  [false, [WEBVIEW_STORE_URL]],
  [true, [WEBVIEW_STORE_URL, WEBVIEW_STORE_WEB_URL]],
])('the first finished page is asked for the engine once; the notice button opens the store (store app missing: %s)', async (openFails, opened) => {
  const { env, feature } = await checking(undefined, openFails);
  env.finish(`${SITE}/shop?Velto_apk=1`);
  expect(env.host.scripts.filter((s) => s === engineReportScript)).toHaveLength(2); // asked until it answers
  env.send('VeltoEngine', OLD);
  await flush();
  expect(feature.check.visible).toBe(true);
  const view = engineView(feature);
  expect(view.shown()).toBe(true);
  env.finish(`${SITE}/about?Velto_apk=1`);
  expect(env.host.scripts.filter((s) => s === engineReportScript)).toHaveLength(2);
  await render(<view.Component />);
  expect(screen.getByText('به‌روزرسانی')).toBeTruthy();
  feature.openUpdate();
  await flush();
  expect(feature.check.visible).toBe(false);
  expect(env.launcher.open.mock.calls.map((c) => c[0])).toEqual(opened);
});

test('a report from another origin than the page shown changes nothing', async () => {
  const { env, feature } = await checking();
  env.send('VeltoEngine', OLD, 'https://evil.test');
  await flush();
  expect(feature.check.visible).toBe(false);
  expect(debugLogLines()).toEqual(['Ignored VeltoEngine message from https://evil.test: not the page shown']);
});

test('every page shown may report, another site shown in the app too', async () => {
  const { env, feature } = await checking('https://other.test/post?Velto_apk=1');
  env.send('VeltoEngine', OLD);
  await flush();
  expect(feature.check.visible).toBe(true);
});
