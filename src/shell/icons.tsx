// The app's few icons: white pictures drawn from Material Icons paths (assets/icons, made by
// `npm run draw-icons`), tinted to the colour asked for. No icon font and no SVG library to
// ship for ten glyphs.
import { Image } from 'react-native';

import type { IconName } from './iconPaths';

export type { IconName } from './iconPaths';

const PICTURES: Record<IconName, number> = {
  'arrow-back': require('../../assets/icons/arrow-back.png'),
  'arrow-forward-ios': require('../../assets/icons/arrow-forward-ios.png'),
  circle: require('../../assets/icons/circle.png'),
  close: require('../../assets/icons/close.png'),
  'cloud-off': require('../../assets/icons/cloud-off.png'),
  error: require('../../assets/icons/error.png'),
  menu: require('../../assets/icons/menu.png'),
  notifications: require('../../assets/icons/notifications.png'),
  pause: require('../../assets/icons/pause.png'),
  'play-arrow': require('../../assets/icons/play-arrow.png'),
  'wifi-off': require('../../assets/icons/wifi-off.png'),
};

/** The toolkit's default icon size and colour. */
const DEFAULT_ICON_SIZE = 24;
const DEFAULT_ICON_COLOR = '#000000';

export function Icon({ name, size = DEFAULT_ICON_SIZE, color = DEFAULT_ICON_COLOR, testID }: { name: IconName; size?: number; color?: string; testID?: string }) {
  return (
    <Image
      testID={testID ?? `icon-${name}`}
      source={PICTURES[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      accessible={false}
    />
  );
}
