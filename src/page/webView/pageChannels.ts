// The channel layer: who may use each channel the app gives pages. Off-site pages open inside
// the app too (menu and bar links to other sites, links that stay in the app), so what acts for
// the visitor (the share sheet, files handed to other apps, printing) listens to the site's own
// pages only; what every page needs (its videos, pull to refresh) listens to whatever page is
// shown. A message is admitted here, once; the features' decoders never check its origin again.
import { debugLog } from '../../config/log';
import { originOf } from '../../links/siteUrls';
import type { PageChannel } from '../feature';
import type { ChannelMessage, WebViewController } from './webViewController';

/**
 * Whether a message of `channel` may reach its handler: it must come from the page the top frame
 * shows, and for the site's channels that page must be of the site's origin. One log line when
 * not. The page shown is what the engine reported with the message where it does (the phone), so
 * a page still loading is heard too; else the page that last finished loading (the preview).
 */
export function admitted(
  channel: Pick<PageChannel, 'name' | 'scope' | 'quiet'>,
  message: ChannelMessage,
  pageUrl: string | undefined,
  siteOrigin: string | undefined,
  unknownSender: () => void = () => undefined,
): boolean {
  const from = message.origin || 'an unknown page';
  // Any frame may have sent it, its origin written by itself: nothing that acts for the visitor.
  if (message.senderKnown === false && channel.scope === 'site') {
    unknownSender();
    return false;
  }
  if (message.shownUrl !== undefined) {
    if (message.origin === originOf(message.shownUrl)) return inScope(channel, message, siteOrigin);
    debugLog(`Ignored a ${channel.name} message from ${message.origin}: not the page shown`);
    return false;
  }
  const pageOrigin = originOf(pageUrl);
  if (!pageOrigin || message.origin !== pageOrigin) {
    if (!channel.quiet) debugLog(`Ignored ${channel.name} message from ${from}: not the page shown`);
    return false;
  }
  return inScope(channel, message, siteOrigin);
}

/** A message of the page shown: any page's for a 'shown' channel, only the site's for a 'site' one. */
function inScope(channel: Pick<PageChannel, 'name' | 'scope' | 'quiet'>, message: ChannelMessage, siteOrigin: string | undefined): boolean {
  if (channel.scope === 'shown') return true;
  const site = originOf(siteOrigin);
  if (site !== undefined && message.origin === site) return true;
  if (!channel.quiet) debugLog(`Ignored ${channel.name} message from ${message.origin || 'an unknown page'}: not a page of the site`);
  return false;
}

/** Puts each channel in place on the controller, behind its scope. */
export function addPageChannels(controller: WebViewController, channels: readonly PageChannel[], siteOrigin: () => string | undefined): void {
  let unknownSenderLogged = false;
  const unknownSender = () => {
    if (!unknownSenderLogged) {
      debugLog("This web engine cannot say which frame sends a message: the site's own channels (sharing, files, printing) are off");
    }
    unknownSenderLogged = true;
  };
  for (const channel of channels) {
    controller.addScriptChannel(channel.name, (message) => {
      const pageUrl = message.shownUrl ?? controller.currentUrl;
      if (admitted(channel, message, pageUrl, siteOrigin(), unknownSender)) channel.handle(message.text, pageUrl);
    });
  }
}
