// A standard icon button: 48 x 48 touch target, round press feedback, a label for screen readers.
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './icons';

interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
  color: string;
  ref?: Ref<IconButtonHandle>;
}

/** The button's native view, for moving the focus to it. */
export type IconButtonHandle = ComponentRef<typeof Pressable>;

export function IconButton({ icon, label, onPress, size = 24, color, ref }: IconButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ borderless: true, radius: (size + 16) / 2 + 2, foreground: true }}
      style={({ pressed }) => [styles.button, { minWidth: size + 16, minHeight: size + 16 }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, borderRadius: 999, alignItems: 'center', justifyContent: 'center', padding: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
