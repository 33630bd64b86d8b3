// The standard icon set, over @expo/vector-icons (Material icons).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The toolkit's default icon size. */
const DEFAULT_ICON_SIZE = 24;

export function Icon({ name, size = DEFAULT_ICON_SIZE, color, testID }: { name: IconName; size?: number; color?: string; testID?: string }) {
  return <MaterialIcons testID={testID} name={name} size={size} color={color} />;
}
