// The side menu: the drawer header block on the site's gradient, then one row per menu item. The
// rows are a virtualised list: a site's menu may be long, and only what shows is drawn.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { brandTitle } from '../shell/appInfoAdapter';
import { AppText } from '../shell/AppText';
import { DiagonalGradient } from '../shell/gradientAdapter';
import { Icon } from '../shell/icons';
import { settingsImageAddress } from '../shell/imageRules';
import { logoWidget } from '../shell/remoteImage';
import { menuEntries, menuTapUrl, type MenuEntry } from './chromeState';

/** The panel is this share of the window's width. */
export const MENU_WIDTH_SHARE = 0.7;
const DRAWER_HEADER_HEIGHT = 160;

interface SideMenuProps {
  /** Loads an address in the enclosing home page's web view (nothing when it has none). */
  load: (url: string) => void;
  close: () => void;
}

// Memoised: the home page redraws often (page progress, the menu's own state), the menu rarely changes.
export const SideMenu = memo(function SideMenu({ load, close }: SideMenuProps) {
  const insets = useSafeAreaInsets();
  const iconColor = cssColor(setting('headerIconColor'));
  const logoUrl = settingsImageAddress(setting('logoUrl'));
  const onTap = useCallback(
    (item: Record<string, unknown>) => {
      const url = menuTapUrl(item);
      if (url === undefined) return; // the menu stays open
      load(url);
      close();
    },
    [load, close],
  );
  return (
    <FlatList
      style={styles.panel}
      contentContainerStyle={styles.list}
      testID="side-menu"
      data={menuEntries(Config.menuItems)}
      keyExtractor={(_, i) => String(i)}
      // About one window of rows at first, then a screenful either side of what shows.
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={3}
      ListHeaderComponent={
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
      }
      renderItem={({ item }) => <MenuRow entry={item} iconColor={iconColor} onTap={onTap} />}
    />
  );
});

const MenuRow = memo(function MenuRow({ entry, iconColor, onTap }: { entry: MenuEntry; iconColor: string; onTap: (item: Record<string, unknown>) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={() => onTap(entry.item)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="arrow-forward-ios" color={iconColor} />
      <AppText style={styles.rowTitle}>{entry.title}</AppText>
    </Pressable>
  );
});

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
