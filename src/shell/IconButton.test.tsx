import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Header } from '../chrome/Header';
import { IconButton, MIN_TOUCH_TARGET } from './IconButton';

jest.mock('./imageAdapter', () => ({ RemoteImage: () => null }));

/** The button's touch box, and the room it takes in its row (its box less the negative margin). */
function measure(label: string) {
  const style = StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
  const margin = Number(style.margin ?? 0);
  return { width: Number(style.width), height: Number(style.height), room: Number(style.width) + 2 * margin };
}

test.each([
  ['نوتیفیکیشن ها', 46],
  ['منو', 46],
])('the header\'s %s button takes a 48 dp touch target and the same %i dp of room as before', async (label, room) => {
  await render(<Header onBell={jest.fn()} onMenu={jest.fn()} />);
  const box = measure(label);
  expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  expect(box.room).toBe(room);
});

test('the banner\'s close button (24 dp icon) takes a 48 dp target in 40 dp of room; a large button keeps its own size', async () => {
  await render(
    <>
      <IconButton icon="close" label="بستن" color="#fff" onPress={jest.fn()} />
      <IconButton icon="menu" label="بزرگ" size={40} color="#fff" onPress={jest.fn()} />
    </>,
  );
  expect(measure('بستن')).toEqual({ width: 48, height: 48, room: 40 });
  expect(measure('بزرگ')).toEqual({ width: 56, height: 56, room: 56 });
});
