// navigator.share in the site's pages opens the phone's share sheet, one at a time; a shared
// file goes the way of a download.
import type { PageContext, PageFeature } from '../../feature';
import { OneDialogAtATime } from '../../oneDialog';
import { SHARE_CHANNEL, shareRequest, shareShimScript, type ShareRequest, type SharedFile } from './sharing';

export interface ShareDeps {
  /** Opens the phone's share sheet; settles once it has gone. */
  share(request: ShareRequest): Promise<void> | void;
  /** Saves a shared file and hands it to another app (the files feature's hand-over). */
  handOver(file: SharedFile): Promise<void>;
}

export function shareFeature(_page: PageContext, deps: ShareDeps): PageFeature {
  const sheet = new OneDialogAtATime(`Ignored ${SHARE_CHANNEL} requests while the share sheet is open`);
  const onShare = (request: ShareRequest | undefined) => {
    if (!request) return;
    const file = request.file;
    sheet.show(() => (file ? deps.handOver(file) : Promise.resolve(deps.share(request))));
  };
  return {
    name: 'share',
    startScript: () => shareShimScript,
    channels: [{ name: SHARE_CHANNEL, scope: 'site', handle: (text, pageUrl) => onShare(shareRequest(text, pageUrl)) }],
  };
}
