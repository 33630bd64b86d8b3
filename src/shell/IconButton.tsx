// A standard icon button: round press feedback drawn around the icon, a touch target of at least
// 48 x 48 (a smaller button's target reaches past what it draws, without taking more room), a
// label for screen readers.
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './icons';

/** The least touch target Android's accessibility guidelines ask for. */
export const MIN_TOUCH_TARGET = 48;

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
  const face = size + 16;
  const target = Math.max(MIN_TOUCH_TARGET, face);
  // The negative margin keeps the room the button takes to what it draws.
  const reach = (target - face) / 2;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ borderless: true, radius: face / 2 + 2, foreground: true }}
      style={[styles.target, { width: target, height: target, margin: -reach }]}
    >
      {({ pressed }) => (
        <View style={[styles.face, { width: face, height: face }, pressed && styles.pressed]}>
          <Icon name={icon} size={size} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  face: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
