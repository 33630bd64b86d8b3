import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';

import { silenceDebugLog } from '../testing/silenceLog';
import { UpdateCheck, type AppVersionsResult, type ShownUpdateStore } from './updateDemand';
import { UpdateCard, UpdateGate } from './UpdateViews';

silenceDebugLog();

type Handler = Parameters<typeof BackHandler.addEventListener>[1];
const handlers: Handler[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  handlers.push(handler);
  return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
});
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
// The system asks the newest handler first.
const systemBack = () => act(async () => [...handlers].reverse().some((h) => h({} as never)));

const openURL = jest.spyOn(Linking, 'openURL');
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
  exitApp.mockClear();
});

const STORE_APP = 'market://details?id=com.velto.app';
const STORE_WEB = 'https://play.google.com/store/apps/details?id=com.velto.app';

/** A check of build 12, started, whose one read gives `result`. */
function checkAnswering(result: AppVersionsResult, shown: number[] = []) {
  const store: ShownUpdateStore = {
    latestShown: async () => shown.at(-1),
    markShown: async (latest) => void shown.push(latest),
  };
  const check = new UpdateCheck({ read: async () => result, build: () => 12, shown: store });
  check.start();
  return { check, shown };
}

describe('below the minimum', () => {
  const required = () => checkAnswering({ kind: 'versions', versions: { minimum: 13, latest: 14 } }).check;

  test('only the demand is left: the app beneath is hidden and takes no touch', async () => {
    await render(
      <UpdateGate check={required()}>
        <Text accessibilityRole="button" onPress={() => undefined}>
          beneath
        </Text>
      </UpdateGate>,
    );
    expect(await screen.findByText('برای ادامه، برنامه را به‌روز کنید')).toBeTruthy();
    expect(screen.getByTestId('update-required')).toBeTruthy();
    expect(screen.queryByText('beneath')).toBeNull();
    let wrapper = screen.getByText('beneath', { includeHiddenElements: true }).parent;
    while (wrapper && wrapper.props.pointerEvents === undefined) wrapper = wrapper.parent;
    expect(wrapper?.props.pointerEvents).toBe('none');
  });

  test('its button opens the store app, or the store page on the web when there is none', async () => {
    await render(<UpdateGate check={required()}>{null}</UpdateGate>);
    const update = await screen.findByRole('button', { name: 'به‌روزرسانی' });
    await fireEvent.press(update);
    expect(openURL.mock.calls).toEqual([[STORE_APP]]);

    openURL.mockReset().mockRejectedValueOnce(new Error('No Activity found to handle Intent')).mockResolvedValue(undefined);
    await act(async () => fireEvent.press(update));
    expect(openURL.mock.calls).toEqual([[STORE_APP], [STORE_WEB]]);
  });

  test('the back action leaves the app, before anything beneath is asked', async () => {
    const beneath = jest.fn(() => true);
    const sub = BackHandler.addEventListener('hardwareBackPress', beneath);
    try {
      await render(<UpdateGate check={required()}>{null}</UpdateGate>);
      await screen.findByTestId('update-required');
      await expect(systemBack()).resolves.toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      sub.remove();
    }
  });
});

test.each<[string, AppVersionsResult]>([
  ['nothing asked', { kind: 'nothing' }],
  ['at the minimum, below the latest', { kind: 'versions', versions: { minimum: 12, latest: 14 } }],
])('%s: the app as it is, and back is not taken', async (_case, result) => {
  const { check } = checkAnswering(result);
  await render(
    <UpdateGate check={check}>
      <Text>beneath</Text>
    </UpdateGate>,
  );
  expect(await screen.findByText('beneath')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.queryByTestId('update-required')).toBeNull();
  await expect(systemBack()).resolves.toBe(false);
});

describe('below the latest', () => {
  async function card(shownBefore: number[] = []) {
    const made = checkAnswering({ kind: 'versions', versions: { latest: 14 } }, shownBefore);
    await act(async () => undefined);
    return made;
  }

  test('the card waits for the splash to go, then shows once: remembered on the device, closed by its button', async () => {
    const { check, shown } = await card();
    const view = await render(<UpdateCard ready={false} check={check} />);
    expect(screen.queryByTestId('update-card')).toBeNull();
    expect(shown).toEqual([]);
    await view.rerender(<UpdateCard ready check={check} />);
    expect(screen.getByText('نسخه تازه برنامه آماده است')).toBeTruthy();
    await act(async () => undefined);
    expect(shown).toEqual([14]);
    await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByTestId('update-card')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('its update button opens the store page; the card stays until closed (the visitor may come back without updating)', async () => {
    const { check } = await card();
    await render(<UpdateCard ready check={check} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'به‌روزرسانی' })));
    expect(openURL.mock.calls).toEqual([[STORE_APP]]);
    expect(screen.getByTestId('update-card')).toBeTruthy();
  });

  test('a card shown for that version before: none', async () => {
    const { check } = await card([14]);
    await render(<UpdateCard ready check={check} />);
    expect(screen.queryByTestId('update-card')).toBeNull();
  });
});
