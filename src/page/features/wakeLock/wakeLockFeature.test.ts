// The screen wake lock's whole life, from the page's request (its own script in a vm document)
// through the channel layer of a real page to the screen's keep-awake: held while a lock is and
// the app is in front; let go on release, when the page is hidden or left, and in the back.
import { debugLogLines } from '../../../config/log';
import { flush, showingPage, SITE } from '../../../testing/pageFixture';
import { pageDocument } from '../../../testing/pageScripts';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { wakeLockFeature, type WakeLockFeature } from './wakeLockFeature';

silenceDebugLog();

type Sentinel = EventTarget & { released: boolean; type: string; onrelease: ((e: Event) => void) | null; release(): Promise<void> };
type PageWakeLock = { request(type?: string): Promise<Sentinel> };

/** The web view's own wake lock: refused, as Android's web view refuses it. */
const refusingEngine = () => ({ wakeLock: { request: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) } });

async function showing({ engine = refusingEngine as () => Record<string, unknown>, pageUrl = `${SITE}/recipe?Velto_apk=1` } = {}) {
  const keepAwake = { activate: jest.fn(async () => undefined), deactivate: jest.fn(async () => undefined) };
  let tellFront!: (inFront: boolean) => void;
  const onAppInFront = jest.fn((listener: (inFront: boolean) => void) => {
    tellFront = listener;
    listener(true);
    return () => undefined;
  });
  let feature!: WakeLockFeature;
  const page = await showingPage(pageUrl, { features: (p) => [(feature = wakeLockFeature(p, { keepAwake, onAppInFront }))] });
  const stop = feature.attach!();
  const open = (origin = new URL(pageUrl).origin) => {
    const doc = pageDocument(page, origin, engine());
    doc.run(page.controller().pageStartScript('unused'));
    return doc;
  };
  let doc = open();
  page.finish(pageUrl);
  doc.runAppScripts();
  /** What the page's promise came to, once the app has answered. */
  async function settle<T>(promise: Promise<T>): Promise<T | string> {
    let outcome: T | string = 'unsettled';
    promise.then(
      (v) => (outcome = v),
      (e: Error) => (outcome = e.name),
    );
    for (let i = 0; i < 5; i++) {
      await flush();
      doc.runAppScripts();
    }
    return outcome;
  }
  return {
    page,
    keepAwake,
    feature,
    stop,
    front: (inFront: boolean) => tellFront(inFront),
    doc: () => doc,
    /** A new document of the top frame. */
    next(url: string) {
      doc = open(new URL(url).origin);
      page.finish(url);
      doc.runAppScripts();
      return doc;
    },
    request: (type?: string) => settle((doc.window.navigator as { wakeLock: PageWakeLock }).wakeLock.request(type)),
    settle,
  };
}

test('a lock keeps the screen on until the page releases it, as the standard says: once, with its event and onrelease', async () => {
  const { request, keepAwake, feature, doc } = await showing();
  const lock = (await request('screen')) as Sentinel;
  expect([lock.type, lock.released]).toEqual(['screen', false]);
  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  const second = (await request()) as Sentinel;
  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  const events: string[] = [];
  lock.onrelease = (e) => events.push(`onrelease ${e.type}`);
  lock.addEventListener('release', () => events.push('listener'));
  await lock.release();
  await lock.release();
  await flush();
  expect(events).toEqual(['onrelease release', 'listener']);
  expect(lock.released).toBe(true);
  // The other lock still holds the screen.
  expect(keepAwake.deactivate).not.toHaveBeenCalled();
  await second.release();
  doc().runAppScripts();
  expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  expect(feature.locks.screenKeptOn).toBe(false);
});

test('the app leaving the front releases every lock (the page hears it); back in front, a new request holds again', async () => {
  const { request, keepAwake, front, doc } = await showing();
  const lock = (await request()) as Sentinel;
  let released = 0;
  lock.onrelease = () => released++;
  front(false);
  doc().runAppScripts();
  expect([lock.released, released]).toEqual([true, 1]);
  expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  // Asked while the app is in the back, the lock is let go at once.
  const late = (await request()) as Sentinel;
  expect(late.released).toBe(true);
  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  front(true);
  await request();
  expect(keepAwake.activate).toHaveBeenCalledTimes(2);
});

test.each<[string, (s: Awaited<ReturnType<typeof showing>>) => void]>([
  ['the page is hidden', (s) => (s.doc().visibility = 'hidden', s.doc().fire('document', 'visibilitychange'))],
  ['the page is left by itself (pagehide)', (s) => s.doc().fire('window', 'pagehide')],
  ['the visitor goes elsewhere (a link, the menu, back)', (s) => s.feature.leftPage!()],
  ['another site\'s page is shown', (s) => s.next('https://other.test/?Velto_apk=1')],
  ['the page failed', (s) => s.feature.pageFailed!({ url: `${SITE}/x`, why: 'net', kind: 'network' }, 'error-view')],
  ['the home page goes', (s) => s.stop()],
])('the screen is let go when %s', async (_name, leave) => {
  const s = await showing();
  await s.request();
  expect(s.feature.locks.screenKeptOn).toBe(true);
  leave(s);
  s.doc().runAppScripts();
  expect(s.feature.locks.screenKeptOn).toBe(false);
  expect(s.keepAwake.deactivate).toHaveBeenCalledTimes(1);
});

test("a lock of the next page of the site is its own: the old page's end does not let it go", async () => {
  const s = await showing();
  await s.request();
  const old = s.doc();
  old.fire('window', 'pagehide');
  s.next(`${SITE}/next?Velto_apk=1`);
  await s.request();
  expect(s.feature.locks.screenKeptOn).toBe(true);
  expect(s.keepAwake.deactivate).toHaveBeenCalledTimes(1);
  expect(s.keepAwake.activate).toHaveBeenCalledTimes(2);
});

test("the page's word lost on the way: the next page says it holds none once it has loaded", async () => {
  const s = await showing();
  await s.request();
  // The old page's goodbye never arrived: the next page's first word settles it.
  s.next(`${SITE}/next?Velto_apk=1`);
  expect(s.feature.locks.screenKeptOn).toBe(false);
});

test('a lock taken before the page has loaded holds once it has; a hidden page and another type are refused', async () => {
  const s = await showing();
  const waiting = pageDocument(s.page, SITE, refusingEngine());
  waiting.run(s.page.controller().pageStartScript('unused'));
  let got: unknown;
  void (waiting.window.navigator as { wakeLock: PageWakeLock }).wakeLock.request().then((l) => (got = l));
  await flush();
  expect((got as Sentinel).released).toBe(false);
  expect(s.keepAwake.activate).not.toHaveBeenCalled();
  s.page.finish(`${SITE}/late?Velto_apk=1`);
  waiting.runAppScripts();
  expect(s.keepAwake.activate).toHaveBeenCalledTimes(1);

  const t = await showing();
  expect(await t.request('system')).toBe('TypeError');
  t.doc().visibility = 'hidden';
  expect(await t.request()).toBe('NotAllowedError');
  expect(t.keepAwake.activate).not.toHaveBeenCalled();
});

test("an engine that grants the lock keeps its own; another site's page keeps the engine's answer", async () => {
  const own = { type: 'screen', released: false, engine: true };
  const granting = await showing({ engine: () => ({ wakeLock: { request: () => Promise.resolve(own) } }) });
  expect(await granting.request()).toBe(own);
  expect(granting.keepAwake.activate).not.toHaveBeenCalled();

  const other = await showing({ pageUrl: 'https://other.test/?Velto_apk=1' });
  expect(await other.request()).toBe('NotAllowedError');
  expect(other.keepAwake.activate).not.toHaveBeenCalled();
});

test('a message that is not "1" holds nothing', async () => {
  const s = await showing();
  await s.request();
  s.page.send('VeltoWakeLock', '{"op":"request"}');
  expect(s.feature.locks.screenKeptOn).toBe(false);
});

test('a keep-awake that fails is logged, and the locks go on', async () => {
  const s = await showing();
  s.keepAwake.activate.mockRejectedValueOnce(new Error('Unable to activate keep awake'));
  const lock = (await s.request()) as Sentinel;
  await flush();
  expect(lock.released).toBe(false);
  expect(debugLogLines()).toContain('Screen wake lock: Error: Unable to activate keep awake');
});
