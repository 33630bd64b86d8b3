// Shown once: the phone's web engine is older than the pages need; the button opens its store page.
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '../../../config/color';
import { setting } from '../../../config/defaults';
import { AppText } from '../../../shell/AppText';
import { IconButton } from '../../../shell/IconButton';
import { TEXTS } from '../../../shell/texts';
import { noticeStyles } from '../../PageNotice';

export function EngineNotice({ onUpdate, onClose }: { onUpdate: () => void; onClose: () => void }) {
  return (
    <View style={noticeStyles.box} testID="engine-notice" accessibilityLiveRegion="polite">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={onClose} />
      <AppText style={noticeStyles.text}>{TEXTS.oldEngine}</AppText>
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

const styles = StyleSheet.create({
  update: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  updateText: { fontSize: 14, fontWeight: '700', writingDirection: 'rtl' },
});
