// The notification list page: a progress indicator while the list is fetched, then one card per
// notification in the site's order, or a text saying there are none.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { siteClient } from '../config';
import { AppText } from '../shell/AppText';
import { Icon } from '../shell/icons';
import { TEXTS } from '../shell/texts';
import { readNotificationList } from './notificationList';
import { unreadNotifications } from './unreadOfRun';

// Only in builds with alerts: the setting is inlined when the bundle is built, and a build without
// them leaves the switch's module (and the native libraries behind it) out.
const AlertSwitchRow: ComponentType | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_ALERTS === 'on' ? require('./AlertSwitchRow').AlertSwitchRow : null;

interface PageState {
  notifications: string[];
  isLoading: boolean;
}

export function NotificationPage() {
  const [state, setState] = useState<PageState>({ notifications: [], isLoading: true });

  useEffect(() => {
    let attached = true;
    void readNotificationList(siteClient()).then((result) => {
      // An answer after the page was closed changes nothing.
      if (!attached) return;
      // Every failure ends on the empty list, with nothing logged.
      const notifications = result.kind === 'list' ? result.notifications : [];
      setState({ notifications, isLoading: false });
      // Only a list the site sent is seen: a failure must not make the device forget.
      if (result.kind === 'list') unreadNotifications.markSeen(notifications);
    });
    return () => {
      attached = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      {AlertSwitchRow ? <AlertSwitchRow /> : null}
      <NotificationList state={state} />
    </View>
  );
}

function NotificationList({ state }: { state: PageState }) {
  if (state.isLoading) {
    return (
      <View style={styles.centre} testID="notifications-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <View style={styles.body} testID="notification-page">
      {state.notifications.length === 0 ? (
        <View style={styles.centre}>
          <AppText style={styles.empty}>{TEXTS.noNotifications}</AppText>
        </View>
      ) : (
        <FlatList
          data={state.notifications}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <NotificationCard text={item} />}
          initialNumToRender={12}
          windowSize={7}
        />
      )}
    </View>
  );
}

function NotificationCard({ text }: { text: string }) {
  return (
    <View style={styles.card} testID="notification-card">
      <Icon name="notifications" color="rgba(255, 152, 0, 1)" />
      <View style={styles.gap} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, padding: 16 },
  empty: { textAlign: 'center', writingDirection: 'rtl' },
  card: {
    marginVertical: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#fff',
    elevation: 4,
    boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.2)',
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
  },
  gap: { width: 8 },
  text: { flex: 1, color: 'rgba(0, 0, 0, 0.867)', fontSize: 16, fontWeight: '700', textAlign: 'right', writingDirection: 'rtl' },
});
