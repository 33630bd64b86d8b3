import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SideDrawer } from './drawer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function drawer(open: boolean, onClose = jest.fn()) {
  return (
    <SideDrawer open={open} onOpen={jest.fn()} onClose={onClose} width={252} closeLabel="بستن منو" renderContent={() => <Text>menu</Text>}>
      <Text>page</Text>
    </SideDrawer>
  );
}

test('the panel is built while it shows, slides out when closed, and a tap beside it asks to close', async () => {
  const onClose = jest.fn();
  const view = await render(drawer(false, onClose));
  expect(screen.queryByText('menu')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
  await view.rerender(drawer(true, onClose));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('menu')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'بستن منو', includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
  await view.rerender(drawer(false, onClose));
  expect(screen.getByText('menu')).toBeTruthy(); // still sliding out
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('menu')).toBeNull();
});
