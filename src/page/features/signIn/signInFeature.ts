// Sign-in through the system browser, for providers that refuse embedded web views: a
// provider's address in the top frame starts it, and the site's return link into the app finishes
// it. The site's sign-in addresses are never loaded in the web view nor handed to another app.
import { debugLog } from '../../../config/log';
import type { PageContext, PageFeature } from '../../feature';
import { SignInFlow, type PostLoad, type SignInDeps } from './signIn';

export interface SignInFeature extends PageFeature {
  readonly flow: SignInFlow;
}

export function signInFeature(page: PageContext, deps: SignInDeps): SignInFeature {
  // A cold start from the return link: the web view takes a POST once its first load has ended.
  let webViewShown = false;
  let waitingExchange: PostLoad | undefined;
  const post = ({ url, body }: PostLoad) => page.post(url, body);
  const shown = () => {
    webViewShown = true;
    const exchange = waitingExchange;
    waitingExchange = undefined;
    if (exchange) post(exchange);
  };
  const flow = new SignInFlow({
    ...deps,
    fallback: (url) => page.handOut(url),
    load: (request) => {
      if (webViewShown || page.pageUrl !== undefined) post(request);
      else waitingExchange = request;
    },
  });
  return {
    name: 'sign-in',
    flow,
    // Asked first: a provider's address must reach no other rule, nor the site's sign-in addresses.
    navigation(url) {
      if (flow.isTrigger(url)) {
        void flow.start(url, page.pageUrl);
        return 'prevent';
      }
      if (flow.holds(url)) {
        debugLog('Navigation not followed: an address of the site\'s sign-in');
        return 'prevent';
      }
      return undefined;
    },
    // The sign-in's return first: its code must reach no other rule, nor the log.
    incomingLink: (url) => flow.takeLink(url),
    pageFinished: shown,
    pageFailed: shown,
  };
}
