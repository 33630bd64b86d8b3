// What both twins of the sign-in's browser give (signInBrowserAdapter.ts, signInBrowserAdapter.web.ts).
import type { SignInBrowser } from './signIn';

export interface SignInBrowserAdapter {
  /** The application id the site is told ('web' in the preview). */
  signInAppId(): string;
  signInBrowser: SignInBrowser;
}
