// The list page's switch for alerts of new notifications; when the permission was refused, a
// line saying so and a button to the app's system settings. Only in builds with alerts.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { TEXTS } from '../shell/texts';
import { canOpenSettings, openAppSettings } from './alertsAdapter';
import { alertSwitch } from './alertsOfRun';

export function AlertSwitchRow() {
  const state = useSyncExternalStore(alertSwitch.subscribe, alertSwitch.getSnapshot);
  useEffect(() => {
    void alertSwitch.restore();
  }, []);
  return (
    <View style={styles.box} testID="alerts-row">
      <View style={styles.row}>
        <AppText style={styles.label}>{TEXTS.alertsSwitch}</AppText>
        <Switch
          value={state.on}
          disabled={state.busy}
          onValueChange={(on) => void alertSwitch.toggle(on)}
          accessibilityLabel={TEXTS.alertsSwitch}
          accessibilityState={{ checked: state.on, disabled: state.busy }}
        />
      </View>
      {state.denied && !state.on ? (
        <View style={styles.row}>
          <AppText style={styles.denied} accessibilityLiveRegion="polite">
            {TEXTS.alertsDenied}
          </AppText>
          {canOpenSettings ? (
            <Pressable accessibilityRole="button" onPress={() => void openAppSettings()} style={styles.button}>
              <AppText style={styles.buttonText}>{TEXTS.alertsSettings}</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.2)' },
  row: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, fontSize: 16, textAlign: 'right', writingDirection: 'rtl', color: 'rgba(0, 0, 0, 0.87)' },
  denied: { flex: 1, fontSize: 14, textAlign: 'right', writingDirection: 'rtl', color: '#b00020' },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700', color: '#1565c0' },
});
