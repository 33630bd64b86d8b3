import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearDebugLog, debugLogLines } from '../config/log';
import { resetStore, storeValue } from '../config/store';
import { silenceDebugLog } from '../testing/silenceLog';
import { BottomBar } from './BottomBar';
import { SideMenu } from './SideMenu';
import { Header } from './Header';

// The image loader is faked at its adapter: the tests see what was asked of it.
const mockLoads: { uri: string; label: string }[] = [];
// Jest moves this call above the imports, so the components get the fake. The factory may use the
// array only because its name starts with "mock", and it touches it when a picture is drawn, by
// which time the array exists.
jest.mock('../shell/imageAdapter', () => ({
  RemoteImage: (props: { uri: string; label: string }) => {
    mockLoads.push(props);
    return null;
  },
}));

silenceDebugLog();
// Emptying by length keeps the same array object, the one the fake pushes to.
beforeEach(() => {
  resetStore();
  mockLoads.length = 0;
});

/**
 * A style prop may be a nested array with false entries, as in the menu's rows. Flattening merges
 * it into one object in which later entries win, so single values can be compared.
 */
const flat = (el: { props: Record<string, unknown> }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('header', () => {
  test('the logo 40 high in the middle; the bell and the menu buttons do their job', async () => {
    storeValue('logoUrl', 'https://site.test/logo.svg');
    const onBell = jest.fn();
    const onMenu = jest.fn();
    await render(<Header onBell={onBell} onMenu={onMenu} />);
    expect(flat(screen.getByTestId('logo')).height).toBe(40);
    expect(mockLoads.map((l) => l.uri)).toEqual(['https://site.test/logo.svg']);
    // With a usable logo the title must not appear as text as well; it stays only as the picture's
    // accessible name.
    expect(screen.queryByText('کارنیو')).toBeNull();
    // The logo is one picture named by the brand title; the picture inside adds nothing.
    expect(screen.getByRole('image', { name: 'کارنیو' })).toBe(screen.getByTestId('logo'));
    expect(mockLoads.map((l) => l.label)).toEqual(['']);
    expect(screen.getByTestId('header').props.role).toBe('banner');
    await fireEvent.press(screen.getByRole('button', { name: 'نوتیفیکیشن ها' }));
    await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
    expect([onBell.mock.calls.length, onMenu.mock.calls.length]).toEqual([1, 1]);
  });

  // The second element prepares the store, and undefined means leave it reset. The white row works
  // out through cssColor: 0xffffffff has alpha 255, and 255 / 255 gives 1, hence rgba(255, 255,
  // 255, 1).
  test.each<[string, (() => void) | undefined, string]>([
    ['an empty logo address', () => storeValue('logoUrl', ''), 'rgba(0, 0, 0, 1)'],
    ['settings never set', undefined, 'rgba(0, 0, 0, 1)'],
    ['a white icon colour', () => (storeValue('logoUrl', ''), storeValue('headerIconColor', 0xffffffff)), 'rgba(255, 255, 255, 1)'],
    ['a file: logo', () => storeValue('logoUrl', 'file:///sdcard/logo.png'), 'rgba(0, 0, 0, 1)'],
    ['a content: logo', () => storeValue('logoUrl', 'content://media/external/images/1'), 'rgba(0, 0, 0, 1)'],
    ['a data: logo', () => storeValue('logoUrl', 'data:image/svg+xml,<svg/>'), 'rgba(0, 0, 0, 1)'],
  ])('with %s the middle shows the brand title and no image is requested', async (_name, arrange, colour) => {
    arrange?.();
    await render(<Header onBell={jest.fn()} onMenu={jest.fn()} />);
    expect(flat(screen.getByText('کارنیو'))).toMatchObject({ fontSize: 22, fontWeight: '700', color: colour });
    // The fake records every draw of a picture, so an empty array proves that a file:, content: or
    // data: address never got as far as the image adapter.
    expect(mockLoads).toEqual([]);
    // The bell takes the same colour as the title: storing headerIconColor changes both, and
    // without it both are black.
    expect(flat(screen.getByTestId('icon-notifications'))).toMatchObject({ width: 30, tintColor: colour });
  });
});

// The count is part of the button's spoken label, in Persian digits: 3 is read as ۳. With 0 the
// label is the plain one.
test.each<[number, string]>([
  [0, 'نوتیفیکیشن ها'],
  [3, 'نوتیفیکیشن ها، ۳ خوانده‌نشده'],
])('with %i unread the bell says %s and shows a badge when there are any', async (unread, label) => {
  await render(<Header onBell={jest.fn()} onMenu={jest.fn()} unread={unread} />);
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  // One comparison serves both rows: for 0 the badge is null and false equals false, for 3 it
  // exists and true equals true.
  expect(screen.queryByTestId('unread-badge') !== null).toBe(unread > 0);
});

describe('side menu', () => {
  // Seven elements, of which five can be drawn: 42 is no object and the last one has no title.
  // Three of the five have a row but nothing to load, because their address is absent, empty or a
  // number.
  const ITEMS = [
    { title: 'فروشگاه', url: 'site.test/shop' },
    { title: 'بدون آدرس' },
    { title: 'آدرس خالی', url: '' },
    { title: 'آدرس عددی', url: 12 },
    { title: 'با نشان', url: 'https://site.test/?Velto_apk=1' },
    42,
    { url: 'https://site.test/no-title' },
  ];

  // An undefined address marks a row whose tap must do nothing. The shop row gains both the scheme
  // and the marker, while the row that already carries the marker comes back unchanged, not marked
  // twice.
  test.each<[string, string | undefined]>([
    ['فروشگاه', 'https://site.test/shop?Velto_apk=1'],
    ['بدون آدرس', undefined],
    ['آدرس خالی', undefined],
    ['آدرس عددی', undefined],
    ['با نشان', 'https://site.test/?Velto_apk=1'],
  ])('a tap on %s loads %j and closes only when it loads', async (title, expected) => {
    storeValue('menuItems', ITEMS);
    const load = jest.fn();
    const close = jest.fn();
    await render(<SideMenu load={load} close={close} />);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    // Comparing the whole call list checks the argument and the number of calls together; a row
    // without an address must give an empty list.
    expect(load.mock.calls).toEqual(expected ? [[expected]] : []);
    expect(close).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test('rows in list order, items without a text title left out; the header block shows logo and title', async () => {
    storeValue('menuItems', ITEMS);
    storeValue('logoUrl', 'https://site.test/logo.png');
    await render(<SideMenu load={jest.fn()} close={jest.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['فروشگاه', 'بدون آدرس', 'آدرس خالی', 'آدرس عددی', 'با نشان']);
    // The menu asks for its logo 50 high, where the header uses 40.
    expect(flat(screen.getByTestId('logo')).height).toBe(50);
    // Beside the brand title the logo only decorates: the title is read once.
    expect(screen.queryByRole('image')).toBeNull();
    expect(mockLoads.map((l) => l.label)).toEqual(['']);
    expect(screen.getByText('کارنیو')).toBeTruthy();
    expect(flat(screen.getByText('فروشگاه'))).toMatchObject({ fontSize: 18, color: '#000', textAlign: 'right' });
  });

  // The header block is the list's header component, which FlatList draws even when there are no
  // rows.
  test('an empty or unset menu shows the header block alone, without a logo request when there is no logo', async () => {
    await render(<SideMenu load={jest.fn()} close={jest.fn()} />);
    expect(screen.getByTestId('menu-header')).toBeTruthy();
    expect(screen.getByText('کارنیو')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(mockLoads).toEqual([]);
  });
});

describe('bottom bar', () => {
  // A function, so that each use looks at the current tree. The queryAll form gives an empty array
  // when there is no bar, where getAll would throw.
  const tabs = () => screen.queryAllByRole('tab');

  test('icons that are not http(s) addresses get the filled circle and one log line each, however often drawn', async () => {
    const icons = ['file:///data/icon.png', 'content://x/icon', 'data:image/png;base64,AAAA', 'https://site.test/i.png'];
    storeValue('bottomNavItems', icons.map((icon, i) => ({ label: `t${i}`, link: '', icon })));
    // Cleared just before drawing, so the lines compared at the end come from the two draws alone.
    clearDebugLog();
    const view = await render(<BottomBar currentIndex={0} onTap={jest.fn()} />);
    // Changing the selected index forces a real second draw, the moment at which a repeated log
    // line would show up.
    await view.rerender(<BottomBar currentIndex={1} onTap={jest.fn()} />);
    expect(screen.getAllByTestId('nav-icon-placeholder')).toHaveLength(3);
    // Compared as sets, because the accepted picture may be requested again on the second draw.
    expect(new Set(mockLoads.map((l) => l.uri))).toEqual(new Set(['https://site.test/i.png']));
    expect(debugLogLines()).toEqual(icons.slice(0, 3).map((i) => `Picture from the settings not loaded, not an http(s) address: ${JSON.stringify(i)}`));
  });

  test('the built-in items: four placeholders left to right, the first selected; a tap reports index and empty link', async () => {
    // The expected texts follow from the bytes: 0x1d, 0x4e and 0xd8 are 29, 78 and 216, and the
    // leading ff gives alpha 1.
    storeValue('navIconActiveColor', 0xff1d4ed8);
    storeValue('navIconColor', 0xff64748b);
    const onTap = jest.fn();
    await render(<BottomBar currentIndex={0} onTap={onTap} />);
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(['خانه', 'فروشگاه', 'مقالات', 'پروفایل']);
    expect(tabs().map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    expect(screen.getAllByTestId('nav-icon-placeholder')).toHaveLength(4);
    expect(flat(screen.getByText('خانه'))).toMatchObject({ fontSize: 14, color: 'rgba(29, 78, 216, 1)' });
    expect(flat(screen.getByText('مقالات'))).toMatchObject({ fontSize: 12, color: 'rgba(100, 116, 139, 1)' });
    await fireEvent.press(tabs()[2]);
    await fireEvent.press(tabs()[0]);
    // The calls are in tap order, not bar order: third item, then first. The built-in items have
    // no link, so the empty text is reported.
    expect(onTap.mock.calls).toEqual([[2, ''], [0, '']]);
  });

  // The last column is the index and link that a tap on the first item must report; undefined says
  // there is no item to tap. In the third row the label 5 and the link {} both come out as the
  // empty text, and the item keeps its place.
  test.each<[string, unknown[], string[], [number, string] | undefined]>([
    ['no items: no bar at all', [], [], undefined],
    ['one item', [{ label: 'تنها', link: 'site.test/x', icon: '' }], ['تنها'], [0, 'site.test/x']],
    ['fields that are not text', [{ label: 5, link: {}, icon: 7 }, { label: 'ب', link: 'b', icon: '' }], ['', 'ب'], [0, '']],
  ])('%s', async (_name, items, labels, firstTap) => {
    storeValue('bottomNavItems', items as never);
    const onTap = jest.fn();
    await render(<BottomBar currentIndex={0} onTap={onTap} />);
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(labels);
    // Without items there is no first tab to press, so this case ends once the bar is known to be
    // absent.
    if (!firstTap) {
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
      return;
    }
    await fireEvent.press(tabs()[0]);
    expect(onTap).toHaveBeenCalledWith(...firstTap);
  });

  test('the bar is the navigation; its icons only decorate the labelled items', async () => {
    storeValue('bottomNavItems', [{ label: 'خانه', link: 'https://site.test/', icon: 'https://site.test/home.svg' }] as never);
    await render(<BottomBar currentIndex={0} onTap={jest.fn()} />);
    expect(screen.getByTestId('bottom-bar').props.role).toBe('navigation');
    // The exact one-element list also shows that the picture was asked for once, with an empty
    // label so that the item's name is not read twice.
    expect(mockLoads).toEqual([expect.objectContaining({ uri: 'https://site.test/home.svg', label: '' })]);
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeTruthy();
  });

  test('settings never set: drawn with the missing-key colours', async () => {
    // Index 1 makes the shop item the selected one, which is why it alone is expected in red.
    await render(<BottomBar currentIndex={1} onTap={jest.fn()} />);
    expect(flat(screen.getByTestId('bottom-bar')).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(flat(screen.getByText('فروشگاه')).color).toBe('rgba(255, 0, 0, 1)');
    expect(flat(screen.getByText('خانه')).color).toBe('rgba(0, 0, 0, 1)');
  });
});
