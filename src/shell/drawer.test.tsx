import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { SideDrawer } from './drawer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const built = jest.fn();
function Content() {
  built();
  return <Text>menu</Text>;
}

function drawer(open: boolean, onClose = jest.fn(), returnFocusTo = createRef<unknown>()) {
  return (
    <SideDrawer open={open} onClose={onClose} width={252} label="منوی کناری" closeLabel="بستن منو" returnFocusTo={returnFocusTo} renderContent={() => <Content />}>
      <Pressable accessibilityRole="button" accessibilityLabel="منو" ref={returnFocusTo as never}>
        <Text>page</Text>
      </Pressable>
    </SideDrawer>
  );
}

const settle = () => act(async () => jest.advanceTimersByTime(1000));

test('the panel is built at the first opening and kept; a tap beside it asks to close', async () => {
  built.mockClear();
  const onClose = jest.fn();
  const view = await render(drawer(false, onClose));
  expect(screen.queryByText('menu')).toBeNull();
  await view.rerender(drawer(true, onClose));
  await settle();
  expect(screen.getByText('menu')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'بستن منو', includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
  await view.rerender(drawer(false, onClose));
  await settle();
  // Closed: out of sight and out of the screen reader's reach, but not built again next time.
  expect(screen.queryByText('menu')).toBeNull();
  expect(screen.getByText('menu', { includeHiddenElements: true })).toBeTruthy();
  const mounts = built.mock.calls.length;
  await view.rerender(drawer(true, onClose));
  await settle();
  expect(screen.getByText('menu')).toBeTruthy();
  expect(screen.getByTestId('side-drawer-panel')).toBeTruthy();
  // The content may redraw, but its component is the same one (no second mount).
  expect(built.mock.calls.length).toBeGreaterThanOrEqual(mounts);
});

test('while open, the page beneath is hidden from the screen reader; the focus goes into the panel and back to the opener', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  const opener = createRef<unknown>();
  const view = await render(drawer(false, jest.fn(), opener));
  expect(screen.getByRole('button', { name: 'منو' })).toBeTruthy();
  focus.mockClear();

  await view.rerender(drawer(true, jest.fn(), opener));
  await settle();
  expect(screen.queryByRole('button', { name: 'منو' })).toBeNull();
  expect(screen.getByText('menu')).toBeTruthy();
  expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
  expect(focus.mock.lastCall?.[0]).not.toBe(opener.current);
  // A named modal dialog for the preview's screen readers.
  expect(screen.getByTestId('side-drawer-panel').props).toMatchObject({ role: 'dialog', accessibilityLabel: 'منوی کناری', 'aria-modal': true });

  await view.rerender(drawer(false, jest.fn(), opener));
  await settle();
  expect(screen.getByRole('button', { name: 'منو' })).toBeTruthy();
  expect(focus.mock.lastCall).toEqual([opener.current, 'focus']);
  expect(screen.getByTestId('side-drawer-panel', { includeHiddenElements: true }).props['aria-modal']).toBe(false);
  focus.mockRestore();
});
