// The strip of a page shown from the web view's cache.
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../shell/AppText';
import { TEXTS } from '../../../shell/texts';

/** The strip's height; the banner moves below it while it shows. */
export const CACHED_COPY_STRIP_HEIGHT = 30;

/** Under the header while the page shown is the copy the web view kept. */
export function CachedCopyStrip() {
  return (
    <View style={styles.strip} testID="cached-copy-strip" accessibilityLiveRegion="polite">
      <AppText style={styles.stripText} numberOfLines={1}>
        {TEXTS.cachedCopy}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 88,
    height: CACHED_COPY_STRIP_HEIGHT,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 243, 205, 0.96)',
    borderWidth: 1,
    borderColor: 'rgba(232, 170, 0, 0.6)',
  },
  stripText: { fontSize: 13, color: 'rgba(0, 0, 0, 0.8)', textAlign: 'center', writingDirection: 'rtl' },
});
