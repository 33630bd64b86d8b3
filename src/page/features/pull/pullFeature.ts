// Pull to refresh: the page reports its touches at its top, and a pull far enough reloads the
// page shown from the site.
import { withAppMarker } from '../../../links/siteUrls';
import type { PageContext, PageFeature } from '../../feature';
import { PULL_CHANNEL, PullToRefresh, pullToRefreshScript } from './pullToRefresh';

export interface PullFeature extends PageFeature {
  /** The gesture; its indicator follows it as a store of its own. */
  readonly pull: PullToRefresh;
}

export function pullFeature(page: PageContext): PullFeature {
  /**
   * The page shown is loaded again from the site, with the marker. Its fragment is left out:
   * the visitor pulled at the top of the page, and the page comes back at its top.
   */
  const refresh = () => {
    const url = page.pageUrl ?? page.requestedUrl;
    if (url === undefined || !page.reload(withAppMarker(url.replace(/#.*$/s, '')))) pull.loadEnded();
  };
  const pull = new PullToRefresh(refresh);
  return {
    name: 'pull to refresh',
    pull,
    startScript: () => pullToRefreshScript,
    channels: [{ name: PULL_CHANNEL, scope: 'shown', quiet: true, handle: (text) => pull.onMessage(text) }],
    pageFinished: () => pull.loadEnded(),
    pageFailed: () => pull.loadEnded(),
  };
}
