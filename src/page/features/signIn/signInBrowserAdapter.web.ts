// The preview's stand-in for the Custom Tab: a popup window at the site's start address, started
// as the app "web". The site's return page posts the code to its opener, on the site's own
// origin; only that popup's messages, from that origin, are taken.
import { SIGNIN_MESSAGE_TYPE, WEB_APP_ID } from './signIn';
import type { SignInBrowserAdapter } from './signInBrowserAdapter.types';

export const signInAppId: SignInBrowserAdapter['signInAppId'] = () => WEB_APP_ID;

let popup: Window | null = null;
let listener: ((event: MessageEvent) => void) | undefined;

function stopListening(): void {
  if (listener) window.removeEventListener('message', listener);
  listener = undefined;
}

export const signInBrowser: SignInBrowserAdapter['signInBrowser'] = {
  open: async (url, onReturn) => {
    stopListening();
    const origin = new URL(url).origin;
    popup = window.open(url, 'velto-signin', 'popup,width=500,height=650');
    if (!popup) throw new Error('the browser blocked the sign-in window');
    const opened = popup;
    listener = (event: MessageEvent) => {
      if (event.source !== opened || event.origin !== origin) return;
      const data = event.data as { type?: unknown; code?: unknown; state?: unknown } | null;
      if (!data || data.type !== SIGNIN_MESSAGE_TYPE || typeof data.code !== 'string' || typeof data.state !== 'string') return;
      stopListening();
      onReturn({ code: data.code, state: data.state });
    };
    window.addEventListener('message', listener);
  },
  // Nothing links into the preview; were a page of the site handed back, it opens in the popup.
  handBack: async (url) => {
    window.open(url, 'velto-signin');
  },
  close: () => {
    stopListening();
    try {
      popup?.close();
    } catch {
      // already gone
    }
    popup = null;
  },
};
