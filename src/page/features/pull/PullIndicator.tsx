// The app's own pull-to-refresh indicator: a round badge that comes down from under the header
// as the page is pulled, in the site's active colour, and spins while the page reloads.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { cssColor } from '../../../config/color';
import { setting } from '../../../config/defaults';
import { TEXTS } from '../../../shell/texts';
import { INDICATOR_MAX_PX, type PullToRefresh } from './pullToRefresh';

const SIZE = 36;

export function PullIndicator({ pull }: { pull: PullToRefresh }) {
  const { phase, offset, armed } = useSyncExternalStore(pull.subscribe, pull.getSnapshot);
  if (phase === 'idle') return null;
  const colour = cssColor(setting('navIconActiveColor'));
  const refreshing = phase === 'refreshing';
  return (
    <View style={styles.lane} pointerEvents="none">
      <View
        testID="pull-indicator"
        accessibilityRole="progressbar"
        accessibilityLabel={refreshing ? TEXTS.refreshing : undefined}
        aria-busy={refreshing}
        style={[styles.badge, { transform: [{ translateY: offset - SIZE / 2 }], opacity: refreshing || armed ? 1 : 0.4 + (0.6 * offset) / INDICATOR_MAX_PX }]}
      >
        {refreshing ? (
          <ActivityIndicator color={colour} size="small" />
        ) : (
          // A ring that turns with the pull, closed once a release would reload.
          <View style={[styles.ring, { borderColor: colour, borderTopColor: armed ? colour : 'transparent', transform: [{ rotate: `${Math.round(offset * 5)}deg` }] }]} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Just under the header, as the page progress bar.
  lane: { position: 'absolute', top: 83, left: 0, right: 0, alignItems: 'center' },
  badge: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2.5 },
});
