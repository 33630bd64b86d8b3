import { AppState, Share, type AppStateStatus } from 'react-native';

import { openShareSheet } from './shareSheetAdapter';

// Android's Share.share answers once the chooser is started; the chooser then takes the app's
// place, and the sheet is gone when the app is in front again.
let mockListener: ((state: AppStateStatus) => void) | undefined;
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    mockListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (mockListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
});
afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the sheet counts as open until the app is in front again', async () => {
  let closed = false;
  void openShareSheet({ title: 't', message: 'm', url: '' }).then(() => (closed = true));
  await flush();
  mockListener?.('background');
  await flush();
  expect(closed).toBe(false);
  mockListener?.('active');
  await flush();
  expect(closed).toBe(true);
  expect(mockListener).toBeUndefined();
});

test('a sheet that could not be opened is over at once', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(openShareSheet({ title: 't', message: 'm', url: '' })).resolves.toBeUndefined();
});
