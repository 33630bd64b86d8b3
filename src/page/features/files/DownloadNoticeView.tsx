// A Persian notice above the bar while a download is prepared, or when it could not be.
import { View } from 'react-native';

import { AppText } from '../../../shell/AppText';
import { IconButton } from '../../../shell/IconButton';
import { TEXTS } from '../../../shell/texts';
import { noticeStyles } from '../../PageNotice';
import type { DownloadNotice } from './filesFeature';

const NOTICE_TEXT = { saving: TEXTS.downloadSaving, failed: TEXTS.downloadFailed, 'too-large': TEXTS.downloadTooLarge, busy: TEXTS.downloadBusy } as const;

export function DownloadNoticeView({ notice, onClose }: { notice: DownloadNotice; onClose: () => void }) {
  return (
    <View style={noticeStyles.box} testID="download-notice" accessibilityLiveRegion="polite">
      <IconButton icon="close" label={TEXTS.close} color="#ffffff" onPress={onClose} />
      <AppText style={noticeStyles.text}>{NOTICE_TEXT[notice]}</AppText>
    </View>
  );
}

