// A thin bar under the header while the site's page loads, in the site's active colour.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import type { WebViewController } from './webView/webViewController';

export function PageProgressBar({ controller }: { controller: WebViewController }) {
  const progress = useSyncExternalStore(controller.subscribeProgress, controller.getProgress);
  if (progress === undefined) return null;
  return (
    <View style={styles.track} testID="page-progress" accessibilityRole="progressbar" aria-valuenow={Math.round(progress * 100)}>
      <View style={[styles.bar, { width: `${Math.round(progress * 100)}%`, backgroundColor: cssColor(setting('navIconActiveColor')) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  bar: { height: 3 },
});
