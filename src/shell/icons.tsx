// The app's few icons, drawn as SVG (react-native-svg): no icon font to ship for ten glyphs.
// Path data from Google's Material Icons (Apache License 2.0).
import Svg, { Path } from 'react-native-svg';

const PATHS = {
  'arrow-back': 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  'arrow-forward-ios': 'M6.23 20.23L8 22l10-10L8 2 6.23 3.77 14.46 12z',
  circle: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'cloud-off':
    'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  'play-arrow': 'M8 5v14l11-7z',
  'wifi-off':
    'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z',
} as const;

export type IconName = keyof typeof PATHS;

/** The toolkit's default icon size and colour. */
const DEFAULT_ICON_SIZE = 24;
const DEFAULT_ICON_COLOR = '#000000';

export function Icon({ name, size = DEFAULT_ICON_SIZE, color = DEFAULT_ICON_COLOR, testID }: { name: IconName; size?: number; color?: string; testID?: string }) {
  return (
    <Svg testID={testID ?? `icon-${name}`} width={size} height={size} viewBox="0 0 24 24" color={color} accessible={false}>
      <Path d={PATHS[name]} fill="currentColor" />
    </Svg>
  );
}
