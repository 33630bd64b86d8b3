/*
 * Checks the menu and bar rules without drawing anything: which entries survive, which address a
 * tap gives, and when the open state tells its listeners. The functions are called directly with
 * hand-made lists, including values of the wrong type, since the site's data arrives unchecked.
 */
import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import { barItems, barLinkAt, menuEntries, menuTapUrl, MenuState } from './chromeState';

silenceDebugLog();

test('menu entries keep objects with a text title, in order; the rest are left out with one log line', () => {
  const items = [{ title: 'a', url: 'x.test' }, 7, null, { url: 'y' }, { title: 5 }, ['t'], { title: '' }, { title: 'ب' }];
  // An empty title is still text, so that entry stays.
  expect(menuEntries(items).map((e) => e.title)).toEqual(['a', '', 'ب']);
  // The same array object must come back, not an equal copy: results are remembered per list. That
  // is also why repeated calls leave a single log line, counting 7, null, the two objects without
  // a text title and the array.
  expect(menuEntries(items)).toBe(menuEntries(items));
  expect(debugLogLines()).toEqual(['Menu: 5 item(s) left out: not an object with a text "title"']);
  expect(menuEntries(undefined)).toEqual([]);
  expect(menuEntries([])).toEqual([]);
});

test.each<[string, unknown, string | undefined]>([
  ['missing', undefined, undefined],
  ['null', null, undefined],
  ['empty', '', undefined],
  ['a number', 5, undefined],
  ['an object', { a: 1 }, undefined],
  ['no scheme', 'site.test/shop', 'https://site.test/shop?Velto_apk=1'],
  ['https', 'https://site.test/a?b=1', 'https://site.test/a?b=1&Velto_apk=1'],
  ['http', 'http://site.test/', 'http://site.test/?Velto_apk=1'],
  ['the marker already there', 'https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1'],
  ['a fragment', 'site.test/a#b', 'https://site.test/a?Velto_apk=1#b'],
  ['capital scheme', 'HTTPS://site.test', 'https://HTTPS://site.test?Velto_apk=1'],
  ['not well formed', 'https://site.test:8x/', undefined],
  ['no host', 'https://', undefined],
])('a menu "url" %s loads %j', (_name, url, expected) => {
  // The first row leaves the key out altogether, so absent and null are tested apart.
  expect(menuTapUrl(url === undefined ? { title: 't' } : { title: 't', url })).toBe(expected);
});

test('bar items: fields that are not text are empty; the tap reads the link from the list as it is', () => {
  const items = [
    { label: 'خانه', link: 'site.test', icon: 'https://site.test/i.svg' },
    { label: 3, link: true, icon: null },
  ];
  expect(barItems(items)).toEqual([
    { label: 'خانه', icon: 'https://site.test/i.svg' },
    { label: '', icon: '' },
  ]);
  // Index 5 is past the end of the list and gives the empty text instead of throwing.
  expect([barLinkAt(items, 0), barLinkAt(items, 1), barLinkAt(items, 5)]).toEqual(['site.test', '', '']);
});

test('the menu opens and closes; listeners hear only changes', () => {
  const menu = new MenuState();
  const heard: boolean[] = [];
  menu.subscribe(() => heard.push(menu.getSnapshot()));
  menu.openMenu();
  menu.openMenu();
  menu.closeMenu();
  // The second openMenu changes nothing and is not heard. The listener reads the snapshot, so this
  // also shows that the state is set before listeners are called.
  expect(heard).toEqual([true, false]);
});
