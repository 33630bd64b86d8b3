import { act, render, screen } from '@testing-library/react-native';

import { SideMenu } from '../chrome/SideMenu';
import { Header } from '../chrome/Header';
import { resetStore } from '../config/store';
import { fakeMonitor } from '../testing/fakeMonitor';
import { LoadingSplash, SplashScreen } from './SplashScreen';

jest.mock('./imageAdapter', () => ({ RemoteImage: () => null }));

// The settings as a build with the owner's settings sees them: app.config.ts hands them on.
const OWNER = { VELTO_BRAND_TITLE: 'فروشگاه نمونه', VELTO_VERSION: '2.3.0', VELTO_VERSION_CODE: '23' };
const saved = { ...process.env };
beforeAll(() => {
  Object.assign(process.env, OWNER);
  jest.requireActual('../../app.config').default({ config: {}, projectRoot: '.' });
});
afterAll(() => {
  process.env = saved;
});
beforeEach(() => resetStore());

test.each<[string, () => React.JSX.Element]>([
  ['the splash overlay', () => <SplashScreen child={null} monitor={fakeMonitor().monitor} />],
  ['the loading splash', () => <LoadingSplash />],
  ['the header without a logo', () => <Header onBell={jest.fn()} onMenu={jest.fn()} />],
  ['the side menu', () => <SideMenu load={jest.fn()} close={jest.fn()} />],
])('%s draws the build’s brand title', async (_name, make) => {
  await render(make());
  expect(screen.getByText('فروشگاه نمونه')).toBeTruthy();
  expect(screen.queryByText('کارنیو')).toBeNull();
});

test('the offline view keeps the brand title; the version line shows the build’s version', async () => {
  const m = fakeMonitor();
  await render(<SplashScreen child={null} monitor={m.monitor} />);
  await act(async () => m.answer(['none']));
  expect(screen.getByTestId('offline-view')).toBeTruthy();
  expect(screen.getByText('فروشگاه نمونه')).toBeTruthy();
  expect(screen.getByText('نسخه 2.3.0')).toBeTruthy();
});
