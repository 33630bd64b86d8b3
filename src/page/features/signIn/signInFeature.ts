// Sign-in through the system browser, for providers that refuse embedded web views: a
// provider's address in the top frame starts it, and the link back into the app finishes it.
import type { PageContext, PageFeature } from '../../feature';
import { SignInFlow, type SignInDeps } from './signIn';

export interface SignInFeature extends PageFeature {
  readonly flow: SignInFlow;
}

export function signInFeature(page: PageContext, deps: SignInDeps): SignInFeature {
  const flow = new SignInFlow({
    ...deps,
    fallback: (url) => page.handOut(url),
    load: ({ url, body }) => page.post(url, body),
  });
  return {
    name: 'sign-in',
    flow,
    // Asked first: a provider's address must reach no other rule.
    navigation(url) {
      if (!flow.isTrigger(url)) return undefined;
      void flow.start(url, page.pageUrl);
      return 'prevent';
    },
    // The sign-in's return first: its code must reach no other rule, nor the log.
    incomingLink: (url) => flow.onLink(url),
  };
}
