// The views of the update demand: over everything, the way to the store for a build the site no
// longer takes; above the bar, once per new version, the card that says one is ready.
import { useEffect, useRef, useSyncExternalStore, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { moveAccessibilityFocus } from '../shell/accessibilityAdapter';
import { brandTitle } from '../shell/appInfoAdapter';
import { AppText } from '../shell/AppText';
import { IconButton } from '../shell/IconButton';
import { RetryButton } from '../shell/RetryButton';
import { addSystemBackListener, leaveApp } from '../shell/systemBackAdapter';
import { TEXTS } from '../shell/texts';
import { FONT_FAMILY } from '../shell/theme';
import { openAppStorePage, updateCheck } from './updateCheckOfRun';
import type { UpdateCheck } from './updateDemand';

function useUpdateDemand(check: UpdateCheck) {
  return useSyncExternalStore(check.subscribe, check.getSnapshot);
}

/** Wraps the whole app: covers everything beneath when an update is required. */
export function UpdateGate({ children, check = updateCheck }: { children: ReactNode; check?: UpdateCheck }) {
  const demand = useUpdateDemand(check);
  const required = demand.kind === 'required';
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={required ? 'none' : 'auto'}
        importantForAccessibility={required ? 'no-hide-descendants' : 'auto'}
        aria-hidden={required || undefined}
      >
        {children}
      </View>
      {required ? <UpdateRequired /> : null}
    </View>
  );
}

function UpdateRequired() {
  const text = cssColor(setting('splashTextColor'));
  const background = cssColor(setting('splashBgColor'));
  const message = useRef<ComponentRef<typeof Text>>(null);
  // The screen reader starts at the message. Back is asked before every other listener (this is
  // the newest): it leaves the app, nothing beneath moves.
  useEffect(() => {
    moveAccessibilityFocus(message.current);
    const sub = addSystemBackListener(() => {
      leaveApp();
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <View style={[StyleSheet.absoluteFill, styles.required, { backgroundColor: background }]} testID="update-required" aria-modal accessibilityViewIsModal>
      <AppText style={[styles.title, { color: text }]}>{brandTitle()}</AppText>
      <AppText ref={message} style={[styles.message, { color: text }]} accessibilityRole="header">
        {TEXTS.updateRequired}
      </AppText>
      <RetryButton label={TEXTS.updateApp} onPress={openAppStorePage} fill={text} labelColor={background} />
    </View>
  );
}

/** Room for the bottom bar beneath the card. */
const CARD_BOTTOM = 72;

/** The card for a newer version, once the splash has gone (`ready`). */
export function UpdateCard({ ready, check = updateCheck }: { ready: boolean; check?: UpdateCheck }) {
  const demand = useUpdateDemand(check);
  return ready && demand.kind === 'available' ? <NewVersionCard latest={demand.latest} check={check} /> : null;
}

function NewVersionCard({ latest, check }: { latest: number; check: UpdateCheck }) {
  const insets = useSafeAreaInsets();
  useEffect(() => check.cardShown(latest), [check, latest]);
  return (
    <View style={[styles.card, { bottom: CARD_BOTTOM + insets.bottom }]} testID="update-card" accessibilityLiveRegion="polite" role="status">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={check.closeCard} />
      <AppText style={styles.cardText}>{TEXTS.updateAvailable}</AppText>
      <RetryButton label={TEXTS.updateApp} onPress={openAppStorePage} fill={cssColor(setting('headerBgColor1'))} labelColor={cssColor(setting('headerIconColor'))} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  required: { alignItems: 'center', justifyContent: 'center', padding: 32, direction: 'rtl' },
  title: { fontFamily: FONT_FAMILY, fontSize: 30, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  message: { fontSize: 18, textAlign: 'center', writingDirection: 'rtl', marginBottom: 20 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    padding: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  cardText: { flex: 1, color: '#fff', fontSize: 14, textAlign: 'right', writingDirection: 'rtl', marginHorizontal: 8 },
});
