// Files from the page handed to other apps: the feature, its notice above the bar, and the
// hand-over to other apps it is built with.
import { createElement } from 'react';

import type { FeatureView } from '../../FeatureSlots';
import { DownloadNoticeView } from './DownloadNoticeView';
import type { FilesFeature } from './filesFeature';

export { filesFeature, type FilesFeature } from './filesFeature';
export { ATTACHMENTS_OF_ANY_FRAME, clearHandedOverFiles, downloadAndHandOver, saveAndHandOver } from './fileHandOverAdapter';

export function filesView(files: FilesFeature): FeatureView {
  return {
    place: 'above-bar',
    shown: () => files.notice !== undefined,
    Component: () => (files.notice ? createElement(DownloadNoticeView, { notice: files.notice, onClose: files.dismissNotice }) : null),
  };
}
