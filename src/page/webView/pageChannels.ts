// Who may use each channel the app gives pages. Off-site pages open inside the app too (menu
// and bar links to other sites, links that stay in the app), so what acts for the visitor
// (the share sheet, files handed to other apps, printing) listens to the site's own pages only;
// what every page needs (its videos, pull to refresh) listens to whatever page is shown.
import { debugLog } from '../../config/log';
import { originOf } from '../../links/siteUrls';
import { fromPageShown, type ChannelHandler, type WebViewController } from './webViewController';

/** 'site': pages of the site's origin only; 'shown': whatever page the top frame shows. */
export type ChannelScope = 'site' | 'shown';

export interface PageChannel {
  channel: string;
  scope: ChannelScope;
  handler: ChannelHandler;
  /** No log line for messages dropped (channels that report every touch would flood it). */
  quiet?: boolean;
}

/**
 * Whether a message of `entry`'s channel may reach its handler: it must come from the page the
 * top frame shows, and for the site's channels that page must be of the site's origin. One log
 * line when not.
 */
export function admitted(
  entry: Pick<PageChannel, 'channel' | 'scope' | 'quiet'>,
  message: { origin: string },
  pageUrl: string | undefined,
  siteOrigin: string | undefined,
): boolean {
  if (!fromPageShown(entry.channel, { text: '', origin: message.origin }, pageUrl, { log: !entry.quiet })) return false;
  if (entry.scope === 'shown') return true;
  const site = originOf(siteOrigin);
  if (site !== undefined && message.origin === site && originOf(pageUrl) === site) return true;
  if (!entry.quiet) debugLog(`Ignored ${entry.channel} message from ${message.origin || 'an unknown page'}: not a page of the site`);
  return false;
}

/** Puts each channel of the table in place on the controller, behind its scope. */
export function addPageChannels(controller: WebViewController, table: readonly PageChannel[], siteOrigin: () => string | undefined): void {
  for (const entry of table) {
    controller.addScriptChannel(entry.channel, (message) => {
      if (admitted(entry, message, controller.currentUrl, siteOrigin())) entry.handler(message);
    });
  }
}
