// The side menu: the drawer header block on the site's gradient, then one row per menu item.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { brandTitle } from '../shell/appInfo';
import { AppText } from '../shell/AppText';
import { DiagonalGradient } from '../shell/gradient';
import { Icon } from '../shell/icons';
import { logoWidget } from '../shell/remoteImage';
import { menuEntries, menuTapUrl } from './chromeState';

/** The panel is this share of the window's width. */
export const MENU_WIDTH_SHARE = 0.7;
const DRAWER_HEADER_HEIGHT = 160;

interface SideMenuProps {
  /** Loads an address in the enclosing home page's web view (nothing when it has none). */
  load: (url: string) => void;
  close: () => void;
}

export function SideMenu({ load, close }: SideMenuProps) {
  const insets = useSafeAreaInsets();
  const iconColor = cssColor(setting('headerIconColor'));
  const logoUrl = setting('logoUrl');
  const onTap = (item: Record<string, unknown>) => {
    const url = menuTapUrl(item);
    if (url === undefined) return; // the menu stays open
    load(url);
    close();
  };
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.list} testID="side-menu">
      <DiagonalGradient
        from={cssColor(setting('headerBgColor1'))}
        to={cssColor(setting('headerBgColor2'))}
        style={[styles.header, { height: DRAWER_HEADER_HEIGHT + insets.top, paddingTop: 16 + insets.top }]}
        testID="menu-header"
      >
        {logoUrl !== '' ? logoWidget(logoUrl, 50) : null}
        <View style={styles.gap} />
        <AppText style={[styles.brand, { color: iconColor }]}>{brandTitle()}</AppText>
      </DiagonalGradient>
      {menuEntries(Config.menuItems).map((entry, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          onPress={() => onTap(entry.item)}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name="arrow-forward-ios" color={iconColor} />
          <AppText style={styles.rowTitle}>{entry.title}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  list: { paddingBottom: 8 },
  header: { marginBottom: 8, paddingHorizontal: 16, paddingBottom: 8, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  brand: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  // Right to left: the arrow at the right, the title to its left.
  row: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row-reverse', alignItems: 'center', gap: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  rowTitle: { flex: 1, fontSize: 18, color: '#000', textAlign: 'right', writingDirection: 'rtl' },
});
