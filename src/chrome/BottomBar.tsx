// The bottom navigation bar: one item per nav item, left to right, the selected one highlighted.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { AppText } from '../shell/AppText';
import { navIconWidget } from '../shell/remoteImage';
import { barItems, barLinkAt } from './chromeState';

const BAR_HEIGHT = 56;

interface BarProps {
  currentIndex: number;
  onTap: (index: number, link: string) => void;
}

export function BottomBar({ currentIndex, onTap }: BarProps) {
  const insets = useSafeAreaInsets();
  const items = barItems(Config.bottomNavItems);
  // No nav items: no bar and no empty strip.
  if (items.length === 0) return null;
  const active = cssColor(setting('navIconActiveColor'));
  const inactive = cssColor(setting('navIconColor'));
  return (
    <View
      style={[styles.box, { backgroundColor: cssColor(setting('bottomNavBgColor1')), paddingBottom: insets.bottom }]}
      testID="bottom-bar"
      // A landmark in the preview (TalkBack has none); its items are the tabs.
      role="navigation"
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {items.map((item, i) => {
          const selected = i === currentIndex;
          const color = selected ? active : inactive;
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              // The list is read again at the tap, as the site configured it.
              onPress={() => onTap(i, barLinkAt(Config.bottomNavItems, i))}
              android_ripple={{ borderless: true, color: 'rgba(0, 0, 0, 0.12)' }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              testID={`bar-item-${i}`}
            >
              {navIconWidget(item.icon, color)}
              <AppText style={[styles.label, { color, fontSize: selected ? 14 : 12 }]} numberOfLines={1}>
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {},
  bar: { flexDirection: 'row', minHeight: BAR_HEIGHT, backgroundColor: 'transparent' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  pressed: { opacity: 0.7 },
  label: { textAlign: 'center' },
});
