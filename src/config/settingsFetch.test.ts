import { Config, fetchAllData, lastSettingsFetchOutcome, setSiteClient } from './index';
import { debugLogLines } from './log';
import { STARTUP_RESOURCES } from './resource';
import { runSettingsFetch } from './settingsFetch';
import { createSiteClient, SITE_REQUEST_TIMEOUT_MS } from './siteClient';
import { storedValues } from './store';
import { ManualTimer } from '../testing/manualTimer';
import { withDemoSite } from '../testing/siteFixture';

const { site } = withDemoSite();

const BUILT_IN = ['خانه', 'فروشگاه', 'مقالات', 'پروفایل'];
const labels = () => Config.bottomNavItems.map((item) => item.label);
const colours = () => [
  Config.headerBgColor1, Config.headerBgColor2, Config.bottomNavBgColor1, Config.navIconColor,
  Config.navIconActiveColor, Config.headerIconColor, Config.splashBgColor, Config.splashTextColor,
];

function allMissing() {
  for (const name of STARTUP_RESOURCES) site().setResource(name, { json: {} });
}

test('the demo configuration fills every value, Persian text intact', async () => {
  await fetchAllData();
  expect(debugLogLines()).toEqual([]);
  expect(lastSettingsFetchOutcome()).toBe('complete');
  expect(colours()).toEqual([
    0xff1e3a8a, 0xff3b82f6, 0xffffffff, 0xff64748b, 0xff1d4ed8, 0xffffffff, 0xff1e40af, 0xffffffff,
  ]);
  expect(Config.topNotificationText).toContain('ارسال رایگان');
  expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
  expect(Config.logoUrl).toBe(`${site().origin}/assets/logo.svg`);
  expect(Config.menuItems).toHaveLength(5);
  expect(labels()).toEqual(BUILT_IN);
  expect(Config.bottomNavItems[1].link).toBe(`${site().origin}/site/shop`);
  // Seven requests, each a plain GET of its address.
  expect([...site().requests].sort()).toEqual(
    STARTUP_RESOURCES.map((n) => `GET /wp-json/velto-api/v1/settings/${n}`).sort(),
  );
});

test('all keys missing: default colours, empty texts and menu, no nav items', async () => {
  allMissing();
  await fetchAllData();
  expect(colours()).toEqual([
    0xffffffff, 0xffffffff, 0xffffffff, 0xff000000, 0xffff0000, 0xff000000, 0xffff0000, 0xffffffff,
  ]);
  expect([Config.topNotificationText, Config.homePageUrl, Config.logoUrl]).toEqual(['', '', '']);
  expect(Config.menuItems).toEqual([]);
  expect(Config.bottomNavItems).toEqual([]);
  expect(debugLogLines()).toEqual([]);
});

test.each([[500], [204], [304], [404]])('"colors" answering %i is skipped, the rest is filled', async (status) => {
  site().setResource('colors', { status, json: { header_bg_color1: '#000000' } });
  await fetchAllData();
  expect(colours().every((c) => c === undefined)).toBe(true);
  expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
  expect(Config.menuItems).toHaveLength(5);
  expect(debugLogLines()).toEqual([]);
});

test('a 20 MB banner text is skipped like a status other than 200, with one log line', async () => {
  site().setResource('top-notification', { json: { top_notification_text: 'خبر'.repeat(7 * 1024 * 1024) } });
  expect(await runSettingsFetch(createSiteClient(site().origin))).toBe('complete');
  expect(Config.topNotificationText).toBeUndefined();
  expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
  expect(Config.menuItems).toHaveLength(5);
  expect(debugLogLines()).toEqual([expect.stringMatching(/^Settings "top-notification" skipped: GET .* body over 1048576 bytes/)]);
});

test('no server at the origin: one log line, nothing stored, built-in nav items', async () => {
  const closed = site().origin.replace(/:\d+$/, ':9'); // discard port: refused
  setSiteClient(createSiteClient(closed));
  await fetchAllData();
  expect(debugLogLines()).toHaveLength(1);
  expect(debugLogLines()[0]).toMatch(/^Error fetching data: /);
  expect(storedValues()).toEqual({});
  expect(labels()).toEqual(BUILT_IN);
  expect(lastSettingsFetchOutcome()).toBe('transport');
});

test('one request without response fails the whole fetch before anything is processed', async () => {
  site().setResource('nav-buttons', { redirect: 'loop' });
  await fetchAllData();
  expect(debugLogLines()).toHaveLength(1);
  expect(storedValues()).toEqual({});
  expect(labels()).toEqual(BUILT_IN);
});

/** A client whose time bound runs out only when the test fires it. */
function clientWithManualBound() {
  const timer = new ManualTimer();
  return { timer, client: createSiteClient(site().origin, { timer }) };
}

/** A held answer, let go by the test. */
function heldAnswer() {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

test.each<[string, boolean]>([
  ['never answers', false],
  ['answers after the bound', true],
])('a request that %s is skipped at the time bound; the others are stored, one log line', async (_name, answersLater) => {
  const held = heldAnswer();
  site().setResource('app-logo', answersLater ? { until: held.until } : { hang: true });
  const { timer, client } = clientWithManualBound();
  let ended = false;
  const fetching = runSettingsFetch(client).finally(() => (ended = true));
  // Six answers are in; only the late one's bound still runs, and the fetch waits for it.
  await timer.settled(7, 1);
  expect(timer.pending()).toEqual([SITE_REQUEST_TIMEOUT_MS]);
  await new Promise((resolve) => setImmediate(resolve));
  expect(ended).toBe(false);
  timer.fire();
  held.release();
  expect(await fetching).toBe('partial');
  expect(debugLogLines()).toEqual([expect.stringMatching(/^Error fetching data: .*"app-logo"/)]);
  expect(Config.logoUrl).toBeUndefined();
  expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
  expect(Config.menuItems).toHaveLength(5);
  expect(labels()).toEqual(BUILT_IN);
  expect(Config.bottomNavItems[1].link).toBe(`${site().origin}/site/shop`);
});

test('a transport failure still ends the fetch even when another request is late', async () => {
  site().setScenario({ resources: { menu: { hang: true }, colors: { redirect: 'loop' } } });
  const { timer, client } = clientWithManualBound();
  const fetching = runSettingsFetch(client);
  // The redirect loop has failed and the five others have answered; "menu" is still out.
  await timer.settled(7, 1);
  timer.fire();
  expect(await fetching).toBe('transport');
  expect(debugLogLines()).toEqual([expect.stringMatching(/^Error fetching data: TransportError: .*colors/)]);
  expect(storedValues()).toEqual({});
});

test('a second run fills only what the first left unset', async () => {
  site().setResource('home-page', { hang: true });
  const { timer, client } = clientWithManualBound();
  setSiteClient(client);
  const first = fetchAllData();
  await timer.settled(7, 1);
  timer.fire();
  await first;
  expect(Config.homePageUrl).toBeUndefined();
  site().reset();
  site().setResource('colors', { json: { header_bg_color1: '#000000' } });
  await fetchAllData();
  expect(lastSettingsFetchOutcome()).toBe('complete');
  expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
  expect(Config.headerBgColor1).toBe(0xff1e3a8a); // stored by the first run, kept
});

test('a redirect to another address is followed', async () => {
  site().setResource('home-page', { redirect: '/wp-json/velto-api/v1/settings/app-logo' });
  await fetchAllData();
  expect(debugLogLines()).toEqual([]);
  expect(Config.homePageUrl).toBe(''); // the app-logo body has no "link"
});

test.each<[string, object, () => void]>([
  [
    '"nav_icon_color" a number: no colour, nothing later',
    { colors: { json: { nav_icon_color: 5 } } },
    () => {
      expect(colours().every((c) => c === undefined)).toBe(true);
      expect(Config.topNotificationText).toBeUndefined();
      expect(labels()).toEqual(BUILT_IN);
    },
  ],
  [
    '"header_icon_color" a colour name: five colours stored',
    { colors: { json: { header_icon_color: 'purple' } } },
    () => {
      expect(colours()).toEqual([0xffffffff, 0xffffffff, 0xffffffff, 0xff000000, 0xffff0000, undefined, undefined, undefined]);
      expect(Config.topNotificationText).toBeUndefined();
    },
  ],
  [
    '"color_scheme" the number 7: colours stored, then the fetch ends',
    { 'color-scheme': { json: { color_scheme: 7 } } },
    () => {
      expect(Config.splashBgColor).toBe(0xff1e40af);
      expect([Config.topNotificationText, Config.homePageUrl, Config.menuItems, Config.logoUrl]).toEqual([
        undefined, undefined, undefined, undefined,
      ]);
      expect(labels()).toEqual(BUILT_IN);
    },
  ],
  [
    '"nav-buttons" an array: empty bar',
    { 'nav-buttons': { json: [] } },
    () => expect(Config.bottomNavItems).toEqual([]),
  ],
  [
    '"nav_btn2" the string "x": one nav item',
    { 'nav-buttons': { json: { nav_btn1: { name: 'یک' }, nav_btn2: 'x', nav_btn3: { name: 'سه' } } } },
    () => expect(Config.bottomNavItems).toEqual([{ label: 'یک', link: '', icon: '' }]),
  ],
  [
    'invalid JSON in "menu": values before it kept',
    { menu: { body: '{"items": [' } },
    () => {
      expect(Config.homePageUrl).toBe(`${site().origin}/site/`);
      expect(Config.menuItems).toBeUndefined();
      expect(Config.logoUrl).toBeUndefined();
    },
  ],
  [
    'malformed UTF-8 in "top-notification"',
    { 'top-notification': { bodyBase64: Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]).toString('base64') } },
    () => {
      expect(Config.splashTextColor).toBe(0xffffffff);
      expect(Config.topNotificationText).toBeUndefined();
    },
  ],
  [
    'non-ASCII byte in a US-ASCII body',
    { 'app-logo': { charset: 'US-ASCII', body: '{"url":"é"}', encoding: 'latin1' } },
    () => {
      expect(Config.menuItems).toHaveLength(5);
      expect(Config.logoUrl).toBeUndefined();
    },
  ],
])('%s, with one log line', async (_name, scenario, check) => {
  site().setScenario({ resources: scenario });
  await fetchAllData();
  expect(debugLogLines()).toHaveLength(1);
  expect(debugLogLines()[0]).toMatch(/^Error fetching data: ./);
  expect(lastSettingsFetchOutcome()).toBe('failed');
  check();
});

test.each<[string, object, () => void]>([
  ['"nav-buttons" 404 keeps the built-in items', { 'nav-buttons': { status: 404 } }, () => expect(labels()).toEqual(BUILT_IN)],
  ['"nav-buttons" {} empties the bar', { 'nav-buttons': { json: {} } }, () => expect(Config.bottomNavItems).toEqual([])],
  ['"menu" items null gives an empty menu', { menu: { json: { items: null } } }, () => expect(Config.menuItems).toEqual([])],
  [
    'Persian in a body with no charset arrives intact',
    { 'top-notification': { charset: null, json: { top_notification_text: 'تخفیف ویژه' } } },
    () => expect(Config.topNotificationText).toBe('تخفیف ویژه'),
  ],
  [
    'an unknown charset is read as UTF-8',
    { 'top-notification': { charset: 'windows-1256', json: { top_notification_text: 'تخفیف' } } },
    () => expect(Config.topNotificationText).toBe('تخفیف'),
  ],
  [
    'a body without Content-Type is read as UTF-8',
    { 'home-page': { contentType: null, json: { link: 'https://example.com/خانه' } } },
    () => expect(Config.homePageUrl).toBe('https://example.com/خانه'),
  ],
  [
    'a body that names ISO-8859-1 is read one character per byte',
    { 'top-notification': { charset: 'ISO-8859-1', json: { top_notification_text: 'کا' } } },
    () => expect(Config.topNotificationText).toBe(Buffer.from('کا').toString('latin1')),
  ],
  [
    'a UTF-8 byte order mark before the JSON is skipped',
    { 'home-page': { bodyBase64: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"link":"https://x.test/"}')]).toString('base64') } },
    () => expect(Config.homePageUrl).toBe('https://x.test/'),
  ],
  [
    'a 204 with a body is not accepted',
    { 'home-page': { status: 204 } },
    () => expect(Config.homePageUrl).toBeUndefined(),
  ],
])('%s', async (_name, scenario, check) => {
  site().setScenario({ resources: scenario });
  await fetchAllData();
  expect(debugLogLines()).toEqual([]);
  check();
});

test('start-up sends the seven requests at once, not one after another', async () => {
  // Every answer is held until all seven requests have reached the site.
  const allIn = heldAnswer();
  for (const name of STARTUP_RESOURCES) site().setResource(name, { until: allIn.until });
  const fetching = fetchAllData();
  while (site().requests.length < STARTUP_RESOURCES.length) await new Promise((resolve) => setImmediate(resolve));
  allIn.release();
  await fetching;
  expect(lastSettingsFetchOutcome()).toBe('complete');
  expect(Config.menuItems).toHaveLength(5);
});

test('without a site client the fetch logs and stores nothing', async () => {
  setSiteClient(undefined);
  await expect(fetchAllData()).resolves.toBeUndefined();
  expect(debugLogLines()).toEqual([expect.stringMatching(/^Error fetching data: .*site client/)]);
  expect(storedValues()).toEqual({});
});
