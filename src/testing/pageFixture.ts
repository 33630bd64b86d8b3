// A page for tests: the real page model and web view controller over a fake web view that
// records what the page asked of it (loads, reloads, scripts, posts, prints), with the features
// a test gives. The page's messages and load events are sent as the web view would send them.
import type { PageContext, PageFeature } from '../page/feature';
import { PageModel, type PageModelDeps } from '../page/pageModel';
import { WebViewController, type CacheMode, type FailureKind, type WebViewHost } from '../page/webView/webViewController';

export const SITE = 'https://site.test';

export class FakeHost implements WebViewHost {
  readonly loads: string[] = [];
  readonly reloads: string[] = [];
  /** Each reload with the cache mode the web view had when it came. */
  readonly reloadModes: [string, CacheMode][] = [];
  readonly scripts: string[] = [];
  readonly posts: { url: string; body: string }[] = [];
  readonly prints: string[] = [];
  readonly goBack = jest.fn();
  /** What a print answers; a test may hold it open. */
  printAnswer: (jobName: string) => Promise<void> = async () => undefined;

  constructor(private readonly cacheMode: () => CacheMode = () => 'default') {}

  load = (url: string): void => void this.loads.push(url);
  reload = (url: string): void => {
    this.reloads.push(url);
    this.reloadModes.push([url, this.cacheMode()]);
  };
  runScript = (script: string): void => void this.scripts.push(script);
  post = (url: string, body: string): void => void this.posts.push({ url, body });
  print = (jobName: string): Promise<void> => {
    this.prints.push(jobName);
    return this.printAnswer(jobName);
  };
}

export interface PageOptions extends Partial<Omit<PageModelDeps, 'features' | 'homePageUrl'>> {
  /** The home page's address; null when the settings fetch never stored it. */
  home?: string | null;
  /** Which links some app of the phone takes (the launcher resolves). */
  opens?: (url: string) => boolean;
  /** The features, built with the page's context and the fixture's launcher. */
  features?: (page: PageContext, fixture: { launcher: FakeLauncher }) => readonly PageFeature[];
}

export type FakeLauncher = { open: jest.Mock<Promise<void>, [string]> };

/** The page, started; its web view set up once `ready` has settled. */
export function startPage({ home = `${SITE}/`, opens = () => true, features, ...deps }: PageOptions = {}) {
  const controllers: WebViewController[] = [];
  const host = new FakeHost(() => controllers.at(-1)?.getCacheMode() ?? 'default');
  const launcher: FakeLauncher = {
    open: jest.fn(async (url: string) => {
      if (!opens(url)) throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
    }),
  };
  const homePage: { url: string | undefined } = { url: home ?? undefined };
  const onChange = jest.fn();
  const refetchSettings = jest.fn(async (): Promise<void> => undefined);
  let context!: PageContext;
  const model = new PageModel({
    launcher,
    siteOrigin: () => SITE,
    homePageUrl: () => homePage.url,
    refetchSettings,
    onChange,
    createController: () => {
      const controller = new WebViewController();
      controller.attach(host);
      controllers.push(controller);
      return controller;
    },
    features: (page) => {
      context = page;
      return features?.(page, { launcher }) ?? [];
    },
    ...deps,
  });
  model.start();
  const controller = () => controllers[0];
  return {
    model,
    host,
    launcher,
    onChange,
    home: homePage,
    refetchSettings,
    controllers,
    /** What the page gives its features. */
    context: () => context,
    /** The web view's set-up has ended (it may have failed). */
    ready: () => model.webViewSetup!.catch(() => undefined),
    controller,
    /** The top frame has loaded `url`. */
    finish: (url: string, fromCache = false) => controller().pageFinished(url, fromCache),
    fail: (url: string, why = 'net::ERR_FAILED', kind: FailureKind = 'other') => controller().pageFailed(url, why, kind),
    /** A page posts `data` to `channel`, from `origin` (the origin of the page shown when not given). */
    send: (channel: string, data: string | object, origin?: string) =>
      controller().deliver(channel, {
        text: typeof data === 'string' ? data : JSON.stringify(data),
        origin: origin ?? new URL(controller().currentUrl ?? `${SITE}/`).origin,
      }),
  };
}

export type PageFixture = ReturnType<typeof startPage>;

/** The page set up and showing `pageUrl`. */
export async function showingPage(pageUrl = `${SITE}/account?Velto_apk=1`, options: PageOptions = {}): Promise<PageFixture> {
  const page = startPage(options);
  await page.ready();
  page.finish(pageUrl);
  return page;
}

export const flush = () => new Promise((resolve) => setImmediate(resolve));
