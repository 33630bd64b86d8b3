// What one capability of the page is to the page: the channels pages reach it by, the script it
// puts in every page, and the moments of a page's life it wants to hear of. The page asks the
// features' hooks in the order of the list (features.ts); none of them knows of another.
import { debugLog } from '../config/log';
import type { CacheMode, FailureKind, NavigationAnswer } from './webView/webViewController';

/** 'site': pages of the site's origin only; 'shown': whatever page the top frame shows. */
export type ChannelScope = 'site' | 'shown';

export interface PageChannel {
  /** The page global the page posts to ("VeltoShare"). */
  name: string;
  scope: ChannelScope;
  /**
   * A message the channel layer has admitted: it comes from the page shown, and for a site
   * channel that page is the site's. `pageUrl` is that page's address.
   */
  handle(text: string, pageUrl: string | undefined): void;
  /** No log line for messages dropped (channels that report every touch would flood it). */
  quiet?: boolean;
}

export interface FinishedPage {
  url: string;
  /** Answered from the engine's cache (offline), not by the site. */
  fromCache: boolean;
}

export interface PageFailure {
  /** The address that was wanted. */
  url: string;
  why: string;
  kind: FailureKind;
}

/** How a failed page ended: the error view, or a feature took it (a try from the cache). */
export type FailureOutcome = 'error-view' | 'taken';

export interface PageFeature {
  readonly name: string;
  readonly channels?: readonly PageChannel[];
  /** Run at the start of every page, after the channels are in place. Read again after `startScriptsChanged`. */
  readonly startScript?: () => string;
  /** The page is on screen: what the feature starts, with what stops it. */
  attach?(): () => void;
  /** A page of the top frame has loaded. */
  pageFinished?(page: FinishedPage): void;
  /** Asked in list order until one answers true: the feature deals with the failure and the error view stays away. */
  takesFailure?(failure: PageFailure): boolean;
  /** Every feature hears how a failure ended. */
  pageFailed?(failure: PageFailure, outcome: FailureOutcome): void;
  /** A navigation of the top frame; asked in list order until one answers. The browsing rules answer the rest. */
  navigation?(url: string): NavigationAnswer | undefined;
  /** A link into the app; asked in list order until one takes it (it may have to look first). Other links of the site load. */
  incomingLink?(url: string): boolean | Promise<boolean>;
  /** The visitor goes elsewhere: a link, the menu, the bar, back. */
  leftPage?(): void;
}

/** What the page gives its features. */
export interface PageContext {
  /** The address the top frame last finished loading. */
  readonly pageUrl: string | undefined;
  /** The address last asked for. */
  readonly requestedUrl: string | undefined;
  siteOrigin(): string | undefined;
  /** The address the error view stands for, while it shows. */
  readonly errorPageUrl: string | undefined;
  /** Loads an address, as the visitor going elsewhere. */
  load(url: string): void;
  /** Loads an address again in place of the page shown (a reload, a try); the error view goes. False when it could not (logged). */
  reload(url: string): boolean;
  /** Loads an address by a form-encoded POST. */
  post(url: string, body: string): void;
  /** The error view's page once more; the visitor's own try forgets the renderer's restarts. */
  retryErrorPage(byVisitor: boolean): void;
  runScript(script: string): void;
  /** A feature's start script has changed: the next pages get the new one. */
  startScriptsChanged(): void;
  /** Hands a link to another app, by the browsing rules (an intent: link's fallbacks among them). */
  handOut(url: string): Promise<void>;
  /** Opens the print dialog for the page shown; settles once it has gone. */
  print(jobName: string): Promise<void>;
  /** Where the web view takes its pages from; loads after this use the new mode. */
  setCacheMode(mode: CacheMode): void;
  /** The page shown stays and nothing is loading any more (a navigation became a download). */
  loadEnded(): void;
  /** Whether the top frame was let go to this address lately: the app's own load, or a navigation it allowed (not a frame's). */
  isTopFrameNavigation(url: string): boolean;
  /** What a feature shows has changed. */
  redraw(): void;
}

/**
 * A message's text as the JSON object the page's script sends, or undefined (with the line
 * `Ignored CHANNEL message: WHY` when `why` is given): anything else a page posts, `null` and
 * arrays among it, is not a request.
 */
export function readJson(channel: string, text: string, why?: string): Record<string, unknown> | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = undefined;
  }
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
  if (why !== undefined) debugLog(`Ignored ${channel} message: ${why}`);
  return undefined;
}

/**
 * A script that calls the page's `fn` (defined by a feature's start script) with `args`, run in
 * the page shown: only a page of the site's origin has it called, so that nothing the app tells
 * the site's page reaches another site's page shown meanwhile.
 */
export function sitePageCall(siteOrigin: string, fn: string, args: readonly unknown[]): string {
  return `(function(){if(location.origin===${JSON.stringify(siteOrigin)}&&window.${fn})${fn}(${args.map((a) => JSON.stringify(a ?? null)).join(',')})})();`;
}
