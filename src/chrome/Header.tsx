// The floating header: the bell at the left, the logo (or the brand title) in the middle, the
// menu button at the right, on the site's header gradient.
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { brandTitle } from '../shell/appInfoAdapter';
import { AppText } from '../shell/AppText';
import { DiagonalGradient } from '../shell/gradientAdapter';
import { IconButton, type IconButtonHandle } from '../shell/IconButton';
import { settingsImageAddress } from '../shell/imageRules';
import { logoWidget } from '../shell/remoteImage';
import { TEXTS } from '../shell/texts';
import { persianNumber } from '../notifications/unread';

export const HEADER_HEIGHT = 70;

/** The bell's label: with the number of unread notifications when there are any. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `${TEXTS.notificationsTitle}، ${persianNumber(unread)} ${TEXTS.unread}` : TEXTS.notificationsTitle;
}

interface HeaderProps {
  onBell: () => void;
  onMenu: () => void;
  unread?: number;
  /** The menu button, for the focus to come back to when the menu closes. */
  menuButtonRef?: Ref<IconButtonHandle>;
  /** The bell, for the focus to come back to when the notification list is popped. */
  bellButtonRef?: Ref<IconButtonHandle>;
}

export function Header({ onBell, onMenu, unread = 0, menuButtonRef, bellButtonRef }: HeaderProps) {
  const iconColor = cssColor(setting('headerIconColor'));
  const logoUrl = settingsImageAddress(setting('logoUrl'));
  return (
    <View style={styles.shadow} testID="header" role="banner">
      <DiagonalGradient
        from={cssColor(setting('headerBgColor1'))}
        to={cssColor(setting('headerBgColor2'))}
        style={styles.box}
        testID="header-gradient"
      >
        <View>
          <IconButton ref={bellButtonRef} icon="notifications" label={bellLabel(unread)} size={30} color={iconColor} onPress={onBell} />
          {unread > 0 ? (
            <View style={styles.badge} pointerEvents="none" testID="unread-badge">
              <AppText style={styles.badgeText}>{persianNumber(Math.min(unread, 99))}</AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.middle}>
          {logoUrl !== '' ? (
            logoWidget(logoUrl, 40, brandTitle())
          ) : (
            <AppText style={[styles.title, { color: iconColor }]} numberOfLines={1}>
              {brandTitle()}
            </AppText>
          )}
        </View>
        <IconButton ref={menuButtonRef} icon="menu" label={TEXTS.menu} size={30} color={iconColor} onPress={onMenu} />
      </DiagonalGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    height: HEADER_HEIGHT,
    borderRadius: 25,
    boxShadow: '0px 6px 12px 0px rgba(0, 0, 0, 0.259)',
  },
  box: {
    flex: 1,
    borderRadius: 25,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: 'rgba(244, 67, 54, 1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
