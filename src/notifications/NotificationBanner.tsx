// The red banner over the top of the page: the site's top-notification text while the site lists
// notifications, until the visitor closes it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { siteClient } from '../config';
import { setting } from '../config/defaults';
import { AppText } from '../shell/AppText';
import { IconButton } from '../shell/IconButton';
import { TEXTS } from '../shell/texts';
import { BannerController, bannerPhase } from './bannerState';
import { readNotificationList } from './notificationList';
import { unreadNotifications } from './unreadOfRun';

export function NotificationBanner({ controller: given }: { controller?: BannerController }) {
  const [controller] = useState(
    () =>
      given ??
      new BannerController({
        fetchList: () => readNotificationList(siteClient()),
        onList: (list) => {
          unreadNotifications.setList(list);
          void unreadNotifications.load();
        },
      }),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  if (bannerPhase(snapshot) !== 'showing') return null;
  return (
    <View style={styles.box} testID="notification-banner">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={controller.close} />
      <AppText style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {setting('topNotificationText')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(244, 67, 54, 1)',
    // Right to left: the close button at the right, the text filling the rest to its left.
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  text: { flex: 1, color: '#ffffff', fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
});
