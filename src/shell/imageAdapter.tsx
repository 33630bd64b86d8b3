// The network image loader (raster and SVG), over expo-image.
import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface RemoteImageProps {
  /** Given to the loader exactly as it came in. */
  uri: string;
  style: StyleProp<ImageStyle>;
  /** "disk": kept in the disk cache; "memory": never written to disk. */
  cache: 'disk' | 'memory';
  /** Fade the picture in over this long on an ease-in curve (0: no change-over). */
  fadeInMs?: number;
  /**
   * What a screen reader says for the picture (the `alt` in a browser); '' for one that only
   * decorates: inside a labelled control, or beside a text that says the same.
   */
  label: string;
  onLoad?: (width: number, height: number) => void;
  onError?: () => void;
  testID?: string;
}

export function RemoteImage({ uri, style, cache, fadeInMs = 0, label, onLoad, onError, testID }: RemoteImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="contain"
      contentPosition="center"
      cachePolicy={cache === 'disk' ? 'memory-disk' : 'memory'}
      transition={fadeInMs > 0 ? { duration: fadeInMs, timing: 'ease-in', effect: 'cross-dissolve' } : null}
      onLoad={(event) => onLoad?.(event.source.width, event.source.height)}
      onError={() => onError?.()}
      accessible={label !== ''}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
