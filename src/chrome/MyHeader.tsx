// The floating header: the bell at the left, the logo (or the brand title) in the middle, the
// menu button at the right, on the site's header gradient.
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { AppText } from '../shell/AppText';
import { DiagonalGradient } from '../shell/gradient';
import { IconButton } from '../shell/IconButton';
import { logoWidget } from '../shell/remoteImage';
import { TEXTS } from '../shell/texts';

/**
 * The shadow style takes its height from here too, so importers and the drawn header stay in step.
 */
export const HEADER_HEIGHT = 70;

/**
 * Keeps no state: taps go straight to the two callbacks. Settings are read during render with no
 * subscription here, so a changed value shows at the next render.
 */
export function MyHeader({ onBell, onMenu }: { onBell: () => void; onMenu: () => void }) {
  const iconColor = cssColor(setting('headerIconColor'));
  // Decides the middle part: an empty address shows the brand title in the icon colour, cut to one
  // line; any other value goes to logoWidget as it is.
  const logoUrl = setting('logoUrl');
  // The outer view gives the height and the shadow, and the gradient fills it and clips its
  // content.
  return (
    <View style={styles.shadow} testID="header">
      <DiagonalGradient
        from={cssColor(setting('headerBgColor1'))}
        to={cssColor(setting('headerBgColor2'))}
        style={styles.box}
        testID="header-gradient"
      >
        <IconButton icon="notifications" label={TEXTS.notificationsTitle} size={30} color={iconColor} onPress={onBell} />
        <View style={styles.middle}>
          {logoUrl !== '' ? (
            logoWidget(logoUrl, 40)
          ) : (
            <AppText style={[styles.title, { color: iconColor }]} numberOfLines={1}>
              {TEXTS.brandTitle}
            </AppText>
          )}
        </View>
        <IconButton icon="menu" label={TEXTS.menu} size={30} color={iconColor} onPress={onMenu} />
      </DiagonalGradient>
    </View>
  );
}

/**
 * Both radii of 25 must change together, or the shadow's corners no longer follow the gradient's.
 */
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
});
