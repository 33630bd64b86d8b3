import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { logoWidget, navIconWidget } from './remoteImage';

// The image loader is faked at its adapter: tests see what it was given and drive its events.
const loads: { uri: string; cache: string; label: string; fadeInMs?: number; onLoad?: (w: number, h: number) => void; onError?: () => void }[] = [];
jest.mock('./imageAdapter', () => {
  const { View } = jest.requireActual('react-native');
  return {
    RemoteImage: (props: (typeof loads)[number] & { testID?: string }) => {
      loads.push(props);
      return <View testID={props.testID} />;
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  loads.length = 0;
});
afterEach(() => jest.useRealTimers());

const last = () => loads[loads.length - 1];
const show = (el: ReactElement) => render(el);

describe('logoWidget', () => {
  test.each([
    ['https://site.test/Logo.SVG', 'disk', 0],
    ['https://site.test/logo.svg?v=2', 'disk', 500],
    ['https://site.test/logo.png', 'disk', 500],
    ['a.b', 'disk', 500],
  ])('%s goes to the loader unchanged (cache %s, fade-in %i ms)', async (address, cache, fade) => {
    await show(logoWidget(address, 80));
    expect(last().uri).toBe(address);
    expect(last().cache).toBe(cache);
    expect(last().fadeInMs).toBe(fade);
  });

  test('a progress indicator while loading; width follows the aspect ratio once loaded', async () => {
    await show(logoWidget('https://site.test/logo.png', 40));
    expect(screen.getByTestId('logo-loading')).toBeTruthy();
    await act(() => last().onLoad!(300, 100));
    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject({ height: 40, width: 120 });
  });

  test.each([[80], [40], [50]])('a raster logo that fails shows the error icon in a box %i high', async (size) => {
    await show(logoWidget('https://site.test/missing.png', size));
    await act(() => last().onError!());
    expect(screen.getByTestId('logo-error')).toBeTruthy();
    expect(screen.queryByTestId('logo-loading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style).height).toBe(size);
  });

  test('a labelled logo is one picture for screen readers, also while it loads and when it fails; without a label it only decorates', async () => {
    await show(logoWidget('https://site.test/logo.png', 40, 'کارنیو'));
    expect(screen.getByRole('image', { name: 'کارنیو' })).toBe(screen.getByTestId('logo'));
    expect(last().label).toBe('');
    await act(() => last().onError!());
    expect(screen.getByRole('image', { name: 'کارنیو' })).toBeTruthy();
    await show(logoWidget('https://site.test/logo.png', 50));
    expect(screen.queryByRole('image')).toBeNull();
    expect(last().label).toBe('');
  });

  test('an SVG that fails gets no error icon of ours', async () => {
    await show(logoWidget('https://site.test/logo.svg', 80));
    await act(() => last().onError!());
    expect(screen.queryByTestId('logo-error')).toBeNull();
  });
});

describe('navIconWidget', () => {
  test('an empty address gives the filled circle in the item colour, 24 big, and loads nothing', async () => {
    await show(navIconWidget('', '#123456'));
    const icon = screen.getByTestId('nav-icon-placeholder');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 24, height: 24, tintColor: '#123456' });
    expect(loads).toHaveLength(0);
  });

  test('a raster icon loads without disk cache and without placeholder; failure shows the error icon', async () => {
    await show(navIconWidget('https://site.test/i.png', '#ff0000'));
    expect(last()).toMatchObject({ uri: 'https://site.test/i.png', cache: 'memory' });
    expect(screen.queryByTestId('nav-icon-loading')).toBeNull();
    await act(() => last().onError!());
    expect(screen.getByTestId('nav-icon-error')).toBeTruthy();
  });

  test('an SVG icon shows a progress indicator until it has loaded', async () => {
    await show(navIconWidget('https://site.test/i.SVG'));
    expect(screen.getByTestId('nav-icon-loading')).toBeTruthy();
    await act(() => last().onLoad!(24, 24));
    expect(screen.queryByTestId('nav-icon-loading')).toBeNull();
  });
});
