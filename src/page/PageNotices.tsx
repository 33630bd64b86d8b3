// What the app says about the page shown: the strip of a page shown from the web view's cache,
// the download notice and the notice of an old web engine.
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { AppText } from '../shell/AppText';
import { IconButton } from '../shell/IconButton';
import { TEXTS } from '../shell/texts';
import type { DownloadNotice } from './homePageModel';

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

/** Shown once: the phone's web engine is older than the pages need; the button opens its store page. */
export function EngineNotice({ onUpdate, onClose }: { onUpdate: () => void; onClose: () => void }) {
  return (
    <View style={styles.notice} testID="engine-notice" accessibilityLiveRegion="polite">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={onClose} />
      <AppText style={styles.noticeText}>{TEXTS.oldEngine}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.updateEngine}
        onPress={onUpdate}
        style={({ pressed }) => [styles.update, { backgroundColor: cssColor(setting('headerBgColor1')), opacity: pressed ? 0.85 : 1 }]}
      >
        <AppText style={[styles.updateText, { color: cssColor(setting('headerIconColor')) }]}>{TEXTS.updateEngine}</AppText>
      </Pressable>
    </View>
  );
}

const NOTICE_TEXT = { saving: TEXTS.downloadSaving, failed: TEXTS.downloadFailed, 'too-large': TEXTS.downloadTooLarge, busy: TEXTS.downloadBusy } as const;

/** A Persian notice above the bar while a download is prepared, or when it could not be. */
export function DownloadNoticeView({ notice, onClose }: { notice: DownloadNotice; onClose: () => void }) {
  return (
    <View style={styles.notice} testID="download-notice" accessibilityLiveRegion="polite">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={onClose} />
      <AppText style={styles.noticeText}>{NOTICE_TEXT[notice]}</AppText>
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
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  noticeText: { flex: 1, color: '#fff', fontSize: 14, textAlign: 'right', writingDirection: 'rtl', marginHorizontal: 8 },
  update: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  updateText: { fontSize: 14, fontWeight: '700', writingDirection: 'rtl' },
});
