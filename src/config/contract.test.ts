import { PROCESSORS, readAppVersion, readNotifications, ShapeError, type StoreKey } from './contract';
import { CONTRACT_NOTES, contractProblems } from './contractCheck';
import { CONTRACT } from './contractData';
import { ALL_RESOURCES, SETTINGS_PATH, STARTUP_RESOURCES, type ResourceName, type StartupResource } from './resource';

function run(resource: StartupResource, body: unknown) {
  const stored: Partial<Record<StoreKey, unknown>> = {};
  let error: unknown;
  try {
    PROCESSORS[resource](body, (key, value) => {
      stored[key] = value;
    });
  } catch (err) {
    error = err;
  }
  return { stored, error };
}

describe('accepted bodies', () => {
  test.each<[StartupResource, unknown, Partial<Record<StoreKey, unknown>>]>([
    ['top-notification', { top_notification_text: 'سلام' }, { topNotificationText: 'سلام' }],
    ['top-notification', {}, { topNotificationText: '' }],
    ['top-notification', { top_notification_text: null, other: 5 }, { topNotificationText: '' }],
    ['home-page', { link: 'https://example.com/' }, { homePageUrl: 'https://example.com/' }],
    ['app-logo', { url: null }, { logoUrl: '' }],
    ['menu', { items: [{ title: 'a' }, 7] }, { menuItems: [{ title: 'a' }, 7] }],
    ['menu', { items: null }, { menuItems: [] }],
    ['menu', {}, { menuItems: [] }],
    ['color-scheme', { color_scheme: '#00ff00' }, {}],
    ['color-scheme', {}, {}],
    ['nav-buttons', {}, { bottomNavItems: [] }],
    [
      'nav-buttons',
      { nav_btn4: { name: 'د', link: 'l4', icon: 'i4' }, nav_btn2: { name: 'ب' } },
      { bottomNavItems: [{ label: 'ب', link: '', icon: '' }, { label: 'د', link: 'l4', icon: 'i4' }] },
    ],
    ['nav-buttons', { nav_btn1: { name: null }, nav_btn2: null }, { bottomNavItems: [{ label: '', link: '', icon: '' }] }],
    // Nav button fields are stored as they arrive.
    ['nav-buttons', { nav_btn1: { name: 3, link: true } }, { bottomNavItems: [{ label: 3, link: true, icon: '' }] }],
  ])('%s %j', (resource, body, expected) => {
    const { stored, error } = run(resource, body);
    expect(error).toBeUndefined();
    expect(stored).toEqual(expected);
  });

  test('every colour key missing gives the default colours', () => {
    expect(run('colors', {}).stored).toEqual({
      headerBgColor1: 0xffffffff,
      headerBgColor2: 0xffffffff,
      bottomNavBgColor1: 0xffffffff,
      navIconColor: 0xff000000,
      navIconActiveColor: 0xffff0000,
      headerIconColor: 0xff000000,
      splashBgColor: 0xffff0000,
      splashTextColor: 0xffffffff,
    });
  });
});

describe('unusable bodies', () => {
  test.each<[StartupResource, unknown, Partial<Record<StoreKey, unknown>>]>([
    ['colors', [], {}],
    ['colors', { nav_icon_color: 5 }, {}], // all keys are checked before any colour is stored
    [
      'colors',
      { header_icon_color: 'purple' },
      {
        headerBgColor1: 0xffffffff,
        headerBgColor2: 0xffffffff,
        bottomNavBgColor1: 0xffffffff,
        navIconColor: 0xff000000,
        navIconActiveColor: 0xffff0000,
      },
    ],
    ['color-scheme', { color_scheme: 7 }, {}],
    ['color-scheme', { color_scheme: '#xyz' }, {}],
    ['top-notification', 'text', {}],
    ['home-page', { link: ['x'] }, {}],
    ['home-page', null, {}],
    ['menu', { items: {} }, {}],
    ['menu', { items: 'a' }, {}],
    ['app-logo', { url: 1 }, {}],
    ['nav-buttons', [], { bottomNavItems: [] }],
    [
      'nav-buttons',
      { nav_btn1: { name: 'a' }, nav_btn2: 'x', nav_btn3: { name: 'c' } },
      { bottomNavItems: [{ label: 'a', link: '', icon: '' }] },
    ],
  ])('%s %j', (resource, body, expectedBeforeFailure) => {
    const { stored, error } = run(resource, body);
    expect(error).toBeInstanceOf(Error);
    expect(stored).toEqual(expectedBeforeFailure);
  });
});

describe('notifications body', () => {
  test('an array of texts, in order', () => {
    expect(readNotifications(['a', 'a', 'ب'])).toEqual(['a', 'a', 'ب']);
    expect(readNotifications([])).toEqual([]);
  });
  test.each([[{}], [['a', 1]], [['a', null]], ['x']])('%j is unusable', (body) => {
    expect(() => readNotifications(body)).toThrow(ShapeError);
  });
});

describe('app-version body', () => {
  test.each<[unknown, object]>([
    [{ minimum: 12, latest: 14 }, { minimum: 12, latest: 14 }],
    [{}, {}],
    [{ minimum: null, latest: 14, other: 'x' }, { latest: 14 }],
    [{ latest: 2_100_000_000 }, { latest: 2_100_000_000 }],
  ])('%j gives %j', (body, versions) => {
    expect(readAppVersion(body)).toEqual(versions);
  });
  // A wrong key makes the body wrong: nothing is asked, rather than half of it.
  test.each([[[]], ['12'], [null], [{ minimum: '12', latest: 14 }], [{ latest: 12.5 }], [{ minimum: 0 }], [{ latest: -3 }], [{ minimum: 2_100_000_001 }], [{ latest: true }]])(
    '%j is unusable',
    (body) => {
      expect(() => readAppVersion(body)).toThrow(ShapeError);
    },
  );
});

describe('the contract as data', () => {
  const resources = Object.entries(CONTRACT.resources) as [ResourceName, (typeof CONTRACT.resources)[ResourceName]][];

  test('it names the resources the app reads, in the order they are fetched', () => {
    expect(CONTRACT.path).toBe(SETTINGS_PATH);
    expect(CONTRACT.startup).toEqual([...STARTUP_RESOURCES]);
    expect(resources.map(([name]) => name).sort()).toEqual([...ALL_RESOURCES].sort());
  });

  test.each(resources)('the example body of %s is accepted and follows the contract', (name) => {
    const example = CONTRACT_NOTES.resources[name].example;
    expect(contractProblems(name, example)).toEqual([]);
    if (name === 'notifications') expect(readNotifications(example)).toEqual(example);
    else if (name === 'app-version') expect(readAppVersion(example)).toEqual(example);
    else expect(run(name, example).error).toBeUndefined();
  });

  // The notes say what each rule means: none is left without its words, none names a rule that is gone.
  test('the notes cover every resource, key and shape of the rules, and nothing else', () => {
    const keysOf = (o: object | undefined) => Object.keys(o ?? {}).sort();
    expect(keysOf(CONTRACT_NOTES.resources)).toEqual(keysOf(CONTRACT.resources));
    for (const [name, rule] of resources) expect([name, keysOf(CONTRACT_NOTES.resources[name].keys)]).toEqual([name, keysOf(rule.keys)]);
    expect(keysOf(CONTRACT_NOTES.shapes)).toEqual(keysOf(CONTRACT.shapes));
    for (const shape of keysOf(CONTRACT.shapes) as (keyof typeof CONTRACT.shapes)[]) expect(keysOf(CONTRACT_NOTES.shapes[shape])).toEqual(keysOf(CONTRACT.shapes[shape]));
  });

  test.each(resources.filter(([name]) => name !== 'notifications' && name !== 'colors' && name !== 'app-version'))(
    'an empty %s body stores the missing values the contract gives',
    (name, rule) => {
      const { stored } = run(name as StartupResource, {});
      for (const key of Object.values(rule.keys ?? {})) {
        if (key.fills) expect(stored[key.fills as StoreKey]).toEqual(key.missing);
      }
    },
  );

  test.each<[ResourceName, unknown, RegExp]>([
    ['colors', { header_bg_color1: '#fff' }, /header_bg_color1.*not "#rrggbb"/],
    ['colors', { nav_icon_color: '' }, /nav_icon_color/],
    ['home-page', { link: 'javascript:alert(1)' }, /not an absolute http/],
    ['menu', { items: [{ url: 'https://a.example/' }] }, /items\[0\]\.title: required/],
    ['nav-buttons', { nav_btn3: { name: 3 } }, /nav_btn3.*name.*got number/],
    ['notifications', ['a', 2], /notifications\[1\]/],
    ['app-logo', [], /expected a JSON object/],
    ['app-version', { minimum: '12' }, /minimum.*got string/],
    ['app-version', { latest: 14.5 }, /latest: 14.5 is not a whole number from 1 to 2100000000/],
    ['app-version', { minimum: 0 }, /minimum: 0 is not a whole number/],
  ])('%s %j is reported', (name, body, problem) => {
    expect(contractProblems(name, body).join('\n')).toMatch(problem);
  });
});
