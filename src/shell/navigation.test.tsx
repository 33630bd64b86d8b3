import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { AppNavigator, useAppNavigation, useBackAction } from './navigation';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];
const handlers: Handler[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  handlers.push(handler);
  return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
});
// The system asks the newest handler first.
const systemBack = () => act(async () => void [...handlers].reverse().some((h) => h({} as never)));

const mainBack = jest.fn(() => false);
const focused = jest.fn();

function Main() {
  const navigation = useAppNavigation();
  useBackAction(mainBack);
  navigation.onFocus(focused);
  return (
    <Text onPress={() => navigation.push('VideoPlayer', { videoUrl: 'https://site.test/v.webm' })} accessibilityRole="button">
      open
    </Text>
  );
}

const Player = ({ videoUrl }: { videoUrl: string }) => <Text>playing {videoUrl}</Text>;

test('a pushed page has its app bar and back; the page beneath stays mounted; back pops it and the main screen is told', async () => {
  await render(<AppNavigator screens={{ Main, VideoPlayer: { component: Player, title: 'پخش ویدیو', barColor: '#000', tintColor: '#fff' } }} />);
  await fireEvent.press(screen.getByRole('button', { name: 'open' }));
  expect(screen.getByText('playing https://site.test/v.webm')).toBeTruthy();
  expect(screen.getByText('پخش ویدیو')).toBeTruthy();
  expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
  await systemBack();
  expect(screen.queryByText(/playing/)).toBeNull();
  expect(mainBack).not.toHaveBeenCalled(); // the page was on top: the stack took the back action
  expect(focused).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole('button', { name: 'open' }));
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(screen.queryByText(/playing/)).toBeNull();
  await systemBack();
  expect(mainBack).toHaveBeenCalledTimes(1); // on the main screen its own handler is asked
});

test('a pushed page takes the screen reader focus at its title', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  await render(<AppNavigator screens={{ Main, VideoPlayer: { component: Player, title: 'پخش ویدیو', barColor: '#000', tintColor: '#fff' } }} />);
  focus.mockClear();
  await fireEvent.press(screen.getByRole('button', { name: 'open' }));
  const title = screen.getByRole('header', { name: 'پخش ویدیو' });
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  expect(focus.mock.lastCall?.[0]).toMatchObject({ props: expect.objectContaining({ accessibilityRole: 'header' }) });
  expect(title).toBeTruthy();
  focus.mockRestore();
});
