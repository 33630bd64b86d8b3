// The raised "try again" button of the offline view and of the home page's failure views (and,
// labelled otherwise, of the update the site asks for).
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { TEXTS } from './texts';

export function RetryButton({ onPress, fill, labelColor, label = TEXTS.retry }: { onPress: () => void; fill: string; labelColor: string; label?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: fill, opacity: pressed ? 0.85 : 1 }]}
    >
      <AppText style={[styles.label, { color: labelColor }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 14, fontWeight: '700', writingDirection: 'rtl' },
});
