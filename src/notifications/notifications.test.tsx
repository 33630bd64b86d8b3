import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createSiteClient, setSiteClient, siteClient } from '../config';
import { resetStore, storeValue } from '../config/store';
import { silenceDebugLog } from '../testing/silenceLog';
import { BannerController } from './bannerState';
import { NotificationBanner } from './NotificationBanner';
import { readNotificationList } from './notificationList';
import { NotificationPage } from './NotificationPage';

type Answer = { status: number; body: string } | 'no network';

function siteAnswering(answer: Answer, gate?: Promise<void>) {
  const fetch = jest.fn(async () => {
    await gate;
    if (answer === 'no network') throw new TypeError('Network request failed');
    return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  });
  setSiteClient(createSiteClient('https://site.test', { fetch: fetch as unknown as typeof globalThis.fetch }));
  return fetch;
}

silenceDebugLog();
beforeEach(() => resetStore());
afterAll(() => setSiteClient(undefined));

const cards = () => screen.queryAllByTestId('notification-card');
const cardTexts = () => cards().map((card) => (card.children.at(-1) as unknown as { props: { children: string } }).props.children);

describe('the notification list page', () => {
  test.each<[string, Answer, string[] | 'empty']>([
    ['texts, in order, equal ones twice', { status: 200, body: '["یک","دو","یک"]' }, ['یک', 'دو', 'یک']],
    ['an empty array', { status: 200, body: '[]' }, 'empty'],
    ['one number among texts', { status: 200, body: '["یک",2,"سه"]' }, 'empty'],
    ['null among texts', { status: 200, body: '["یک",null]' }, 'empty'],
    ['an object', { status: 200, body: '{"a":1}' }, 'empty'],
    ['not JSON', { status: 200, body: '<html>' }, 'empty'],
    ['404', { status: 404, body: '["یک"]' }, 'empty'],
    ['500', { status: 500, body: '' }, 'empty'],
    ['no network', 'no network', 'empty'],
    ['a byte order mark before the JSON', { status: 200, body: '\uFEFF["یک"]' }, ['یک']],
  ])('%s', async (_name, answer, expected) => {
    let open!: () => void;
    siteAnswering(answer, new Promise<void>((resolve) => (open = resolve)));
    await render(<NotificationPage />);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => open());
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    if (expected === 'empty') {
      expect(screen.getByText('هیچ نوتیفیکیشنی موجود نیست')).toBeTruthy();
      expect(cards()).toEqual([]);
    } else {
      expect(cardTexts()).toEqual(expected);
    }
  });

  test('each opening fetches anew; an answer after the page closed changes nothing', async () => {
    let open!: () => void;
    const fetch = siteAnswering({ status: 200, body: '["یک"]' }, new Promise<void>((resolve) => (open = resolve)));
    const error = jest.spyOn(console, 'error');
    const first = await render(<NotificationPage />);
    await first.unmount();
    await act(async () => open());
    await render(<NotificationPage />);
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(cardTexts()).toEqual(['یک']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('a card: orange bell, text black87 16 bold, aligned right, no line limit', async () => {
    siteAnswering({ status: 200, body: JSON.stringify(['متن بسیار بلند '.repeat(40)]) });
    await render(<NotificationPage />);
    await act(async () => undefined);
    const text = screen.getByText(/متن بسیار بلند/);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 16, fontWeight: '700', color: 'rgba(0, 0, 0, 0.867)', textAlign: 'right' });
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('icon-notifications').props.style)).toMatchObject({ width: 24, tintColor: 'rgba(255, 152, 0, 1)' });
  });
});

describe('the banner', () => {
  test('shows the top-notification text in two lines at most, never the fetched texts; closes on its button', async () => {
    storeValue('topNotificationText', 'ارسال رایگان');
    siteAnswering({ status: 200, body: '["متن یک"]' });
    await render(<NotificationBanner />);
    await act(async () => undefined);
    const text = screen.getByText('ارسال رایگان');
    expect(text.props.numberOfLines).toBe(2);
    expect(screen.queryByText('متن یک')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('notification-banner').props.style)).toMatchObject({ backgroundColor: 'rgba(244, 67, 54, 1)', borderRadius: 12 });
    await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  test('a top-notification text never set draws the red box with only the close button', async () => {
    const controller = new BannerController({ fetchList: async () => ({ kind: 'list', notifications: ['x'] }) });
    await render(<NotificationBanner controller={controller} />);
    await act(async () => undefined);
    expect(screen.getByTestId('notification-banner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy();
  });
});

test.each<[Answer, string]>([
  [{ status: 200, body: '["a"]' }, 'list'],
  [{ status: 404, body: '["a"]' }, 'not-received'],
  [{ status: 200, body: '[1]' }, 'failed'],
  ['no network', 'failed'],
])('reading the list: %j is %s', async (answer, kind) => {
  siteAnswering(answer);
  await expect(readNotificationList(siteClient())).resolves.toMatchObject({ kind });
});
