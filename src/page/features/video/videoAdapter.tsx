// The video player for network sources, over expo-video.
// By its parts: the package's index would also bring the AirPlay button and the caching calls.
import type { VideoPlayer } from 'expo-video';
import { createVideoPlayer } from 'expo-video/build/VideoPlayer';
import { VideoView } from 'expo-video/build/VideoView';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoController {
  /** Completes once the video is ready to play; fails when it cannot be opened. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** Width divided by height, once known. */
  readonly aspectRatio: number | undefined;
  release(): void;
}

class ExpoVideoController implements VideoController {
  private released = false;
  /** The last play or pause request, until the player reports its flag; some players report late. */
  private requested: boolean | undefined;

  constructor(readonly player: VideoPlayer) {
    player.addListener('playingChange', () => {
      this.requested = undefined;
    });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (status: string, error?: { message?: string } | null): boolean => {
        if (status === 'readyToPlay') resolve();
        else if (status === 'error') reject(new Error(error?.message ?? 'the video cannot be opened'));
        else return false;
        return true;
      };
      const sub = this.player.addListener('statusChange', ({ status, error }) => {
        if (settle(status, error)) sub.remove();
      });
      // The player may have become ready, or failed, before anyone listened.
      if (settle(this.player.status)) sub.remove();
    });
  }

  play(): void {
    if (this.released) return;
    this.requested = true;
    this.player.play();
  }

  pause(): void {
    if (this.released) return;
    this.requested = false;
    this.player.pause();
  }

  get playing(): boolean {
    return !this.released && (this.requested ?? this.player.playing);
  }

  get aspectRatio(): number | undefined {
    const size = this.released ? undefined : this.player.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.player.release();
  }
}

/** A controller for the network source `url`, no extra headers, no format hint. */
export function createVideoController(url: string): VideoController {
  return new ExpoVideoController(createVideoPlayer({ uri: url }));
}

export function VideoSurface({ controller, style }: { controller: VideoController; style: StyleProp<ViewStyle> }) {
  return (
    <VideoView
      testID="video-view"
      player={(controller as ExpoVideoController).player}
      style={style}
      nativeControls={false}
      contentFit="contain"
    />
  );
}
