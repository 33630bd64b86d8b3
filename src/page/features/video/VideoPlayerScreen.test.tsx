import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoPlayerScreen } from './VideoPlayerScreen';

// The player is faked at its adapter; play and pause change the flag at once.
type MockPlayer = {
  url: string;
  playing: boolean;
  released: boolean;
  aspectRatio: number | undefined;
  ready: () => void;
  fail: () => void;
  play: jest.Mock;
  pause: jest.Mock;
  initialize: () => Promise<void>;
  release: () => void;
};
const mockPlayers: MockPlayer[] = [];
jest.mock('./videoAdapter', () => {
  const { View } = jest.requireActual('react-native');
  return {
    createVideoController: (url: string) => {
      let ready!: () => void;
      let fail!: () => void;
      const init = new Promise<void>((resolve, reject) => {
        ready = resolve;
        fail = () => reject(new Error('cannot open'));
      });
      const p: MockPlayer = {
        url,
        playing: false,
        released: false,
        aspectRatio: 2,
        ready,
        fail,
        initialize: () => init,
        play: jest.fn(() => {
          p.playing = true;
        }),
        pause: jest.fn(() => {
          p.playing = false;
        }),
        release: () => {
          p.released = true;
        },
      };
      mockPlayers.push(p);
      return p;
    },
    VideoSurface: ({ style }: { style: object }) => <View testID="surface" style={style} />,
  };
});

beforeEach(() => {
  mockPlayers.length = 0;
});

test('progress until ready, then playback starts by itself and the button toggles', async () => {
  await render(<VideoPlayerScreen videoUrl="https://site.test/a.webm" />);
  expect(mockPlayers[0].url).toBe('https://site.test/a.webm');
  expect(screen.getByTestId('video-loading')).toBeTruthy();
  expect(screen.getByTestId('icon-play-arrow')).toBeTruthy();

  await act(async () => mockPlayers[0].ready());
  expect(screen.queryByTestId('video-loading')).toBeNull();
  expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('icon-pause')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('play-pause'));
  expect(mockPlayers[0].pause).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('icon-play-arrow')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('play-pause'));
  expect(screen.getByTestId('icon-pause')).toBeTruthy();
});

test('the video is drawn at its own aspect ratio', async () => {
  await render(<VideoPlayerScreen videoUrl="https://site.test/a.webm" />);
  await fireEvent(screen.getByTestId('video-player').children[0] as never, 'layout', {
    nativeEvent: { layout: { width: 360, height: 600 } },
  });
  await act(async () => mockPlayers[0].ready());
  expect(screen.getByTestId('surface').props.style).toEqual({ width: 360, height: 180 });
});

test('a video that cannot be opened shows a message instead of spinning', async () => {
  await render(<VideoPlayerScreen videoUrl="https://site.test/missing.webm" />);
  await act(async () => mockPlayers[0].fail());
  expect(screen.getByText('امکان پخش این ویدیو وجود ندارد')).toBeTruthy();
  expect(screen.queryByTestId('video-loading')).toBeNull();
});

test('leaving releases the player; a completion after that starts nothing', async () => {
  const { unmount } = await render(<VideoPlayerScreen videoUrl="https://site.test/a.webm" />);
  await unmount();
  expect(mockPlayers[0].released).toBe(true);
  await act(async () => mockPlayers[0].ready());
  expect(mockPlayers[0].play).not.toHaveBeenCalled();
});
