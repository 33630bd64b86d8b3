import { createVideoPlayer } from 'expo-video/build/VideoPlayer';

import { createVideoController } from './videoAdapter';

// A small stand-in for expo-video's player: its status, its events and its play flag.
function fakePlayer(status: string) {
  const listeners = new Map<string, Set<(payload: never) => void>>();
  const player = {
    status,
    playing: false,
    videoTrack: null as null | { size: { width: number; height: number } },
    released: false,
    addListener(event: string, listener: (payload: never) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)!.delete(listener) };
    },
    emit(event: string, payload: object) {
      player.status = (payload as { status?: string }).status ?? player.status;
      for (const l of [...(listeners.get(event) ?? [])]) l(payload as never);
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    play: jest.fn(() => undefined),
    pause: jest.fn(() => undefined),
    release: jest.fn(() => {
      player.released = true;
    }),
  };
  return player;
}

function controllerOver(player: ReturnType<typeof fakePlayer>) {
  (createVideoPlayer as jest.Mock).mockReturnValueOnce(player);
  return createVideoController('https://site.test/v.webm');
}

test.each([
  ['readyToPlay', 'resolves'],
  ['error', 'rejects'],
])('a player already %s when the screen asks settles at once', async (status, outcome) => {
  const player = fakePlayer(status);
  const controller = controllerOver(player);
  const settled = controller.initialize();
  if (outcome === 'resolves') await expect(settled).resolves.toBeUndefined();
  else await expect(settled).rejects.toThrow(/cannot be opened/);
  expect(player.listenerCount('statusChange')).toBe(0);
});

test('a loading player settles on its later status, for either outcome', async () => {
  const ok = fakePlayer('loading');
  const ready = controllerOver(ok).initialize();
  ok.emit('statusChange', { status: 'readyToPlay' });
  await expect(ready).resolves.toBeUndefined();

  const bad = fakePlayer('loading');
  const failed = controllerOver(bad).initialize();
  bad.emit('statusChange', { status: 'error', error: { message: 'unsupported format' } });
  await expect(failed).rejects.toThrow('unsupported format');
  expect(bad.listenerCount('statusChange')).toBe(0);
});

test('play and pause show at once, before the player reports; release stops everything', () => {
  const player = fakePlayer('readyToPlay');
  const controller = controllerOver(player);
  expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://site.test/v.webm' });
  controller.play();
  expect(controller.playing).toBe(true);
  player.emit('playingChange', { isPlaying: false });
  expect(controller.playing).toBe(false); // the player's own flag once it has spoken
  player.videoTrack = { size: { width: 640, height: 360 } };
  expect(controller.aspectRatio).toBeCloseTo(16 / 9);
  controller.release();
  controller.release();
  expect(player.release).toHaveBeenCalledTimes(1);
  controller.play();
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(controller.playing).toBe(false);
  expect(controller.aspectRatio).toBeUndefined();
});
