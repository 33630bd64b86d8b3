// navigator.wakeLock.request('screen') in the site's pages. Android's web view refuses it (its
// permissions policy), so in the top frame of the site's own pages the request goes to the app
// when the engine refuses it, and the app keeps the screen on while a lock is held and the app is
// in front. An engine that grants it keeps its own lock; frames and other sites keep the engine's
// answer (NotAllowedError in the web view).
import { debugLog, describeFailure } from '../../../config/log';
import { readJson } from '../../feature';

export const WAKE_LOCK_CHANNEL = 'VeltoWakeLock';

/**
 * The page's side: a sentinel as the standard has it (`released`, `type`, `release()`, the
 * `release` event and `onrelease`); every lock goes when the page is hidden or left. Each
 * document names itself, so that the app tells the locks of a page that is gone from the next.
 * Only the web view's top document has the channel (frames get none); a frame keeps the engine's.
 */
export function wakeLockShimScript(siteOrigin: string): string {
  return `(function () {
  if (typeof VeltoWakeLock === 'undefined' || location.origin !== ${JSON.stringify(siteOrigin)} || window.__veltoWake) return;
  var ch = VeltoWakeLock, doc = Math.random().toString(36).slice(2, 12), n = 0, held = {}, waiting = {}, shown = false, early = [];
  function post(op, id) { var t = JSON.stringify({ op: op, doc: doc, id: id }); if (shown) ch.postMessage(t); else early.push(t); }
  // The app takes the page's messages once it has loaded; requests before that wait for it.
  Object.defineProperty(window, '__veltoWakeShown', { value: function () { if (shown) return; shown = true; early.splice(0).forEach(function (t) { ch.postMessage(t); }); } });
  function sentinel(id) {
    var s = new EventTarget(), gone = false, handler = null;
    s.addEventListener('release', function (e) { if (typeof handler === 'function') handler.call(s, e); });
    function end(tell) {
      if (gone) return;
      gone = true;
      delete held[id];
      if (tell) post('release', id);
      s.dispatchEvent(new Event('release'));
    }
    Object.defineProperties(s, {
      released: { get: function () { return gone; } },
      type: { value: 'screen' },
      onrelease: { get: function () { return handler; }, set: function (f) { handler = typeof f === 'function' ? f : null; } },
      release: { value: function () { end(true); return Promise.resolve(); } }
    });
    held[id] = end;
    return s;
  }
  function each(tell) { Object.keys(held).forEach(function (id) { held[id](tell); }); }
  Object.defineProperty(window, '__veltoWake', { value: function (d, m) {
    if (d !== doc) return;
    if (m.released) return each(false);
    var w = waiting[m.id];
    if (!w) return;
    delete waiting[m.id];
    if (m.error) w[1](new DOMException(m.error, 'NotAllowedError'));
    else w[0](sentinel(m.id));
  } });
  function own() {
    return new Promise(function (resolve, reject) { var id = ++n; waiting[id] = [resolve, reject]; post('request', id); });
  }
  var engine = navigator.wakeLock, engineRequest = engine && engine.request;
  function request(type) {
    if (type === undefined) type = 'screen';
    if (type !== 'screen') return Promise.reject(new TypeError("The provided value '" + type + "' is not a valid enum value of type WakeLockType."));
    if (document.visibilityState !== 'visible') return Promise.reject(new DOMException('The requesting page is not visible', 'NotAllowedError'));
    return engineRequest ? engineRequest.call(engine, 'screen').catch(own) : own();
  }
  document.addEventListener('visibilitychange', function () { if (document.visibilityState !== 'visible') each(true); });
  window.addEventListener('pagehide', function () { each(false); post('gone', 0); });
  try {
    if (engine) Object.defineProperty(engine, 'request', { value: request, configurable: true, writable: true });
    else Object.defineProperty(navigator, 'wakeLock', { value: Object.freeze({ request: request }), configurable: true });
  } catch (e) {}
})();`;
}

/** The app's answer to the page's lock `id`, run in the page shown: only a page of the site takes it. */
export function wakeAnswerScript(siteOrigin: string, doc: string, message: { id: number; error?: string } | { released: true }): string {
  return `(function () { if (location.origin === ${JSON.stringify(siteOrigin)} && window.__veltoWake) window.__veltoWake(${JSON.stringify(doc)}, ${JSON.stringify(message)}); })();`;
}

/** Run once the page has loaded: the requests it made before are sent. */
export function wakeShownScript(siteOrigin: string): string {
  return `(function () { if (location.origin === ${JSON.stringify(siteOrigin)} && window.__veltoWakeShown) window.__veltoWakeShown(); })();`;
}

export type WakeMessage = { op: 'request' | 'release'; doc: string; id: number } | { op: 'gone'; doc: string };

const DOC = /^[0-9a-z]{1,16}$/;

/** What the page's shim sent, or undefined (logged) when it is not one of its messages. */
export function readWakeMessage(text: string): WakeMessage | undefined {
  const data = readJson(WAKE_LOCK_CHANNEL, text, 'not a wake lock message');
  if (!data) return undefined;
  const { op, doc, id } = data;
  if (typeof doc !== 'string' || !DOC.test(doc)) {
    debugLog(`Ignored ${WAKE_LOCK_CHANNEL} message: no page named`);
    return undefined;
  }
  if (op === 'gone') return { op, doc };
  if ((op === 'request' || op === 'release') && Number.isSafeInteger(id) && (id as number) > 0) return { op, doc, id: id as number };
  debugLog(`Ignored ${WAKE_LOCK_CHANNEL} message: not a request or a release`);
  return undefined;
}

/** What keeps the screen on (expo-keep-awake on the phone). */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/**
 * The locks the page shown holds, and the screen kept on while there is one and the app is in
 * front. Only one document is shown at a time: a request from another one means the first is gone.
 */
export class ScreenWakeLocks {
  private doc: string | undefined;
  private readonly held = new Set<number>();
  private inFront = true;
  private awake = false;

  /** `answer` runs the app's answer in the page shown. */
  constructor(
    private readonly keepAwake: KeepAwake,
    private readonly answer: (doc: string, message: { id: number; error?: string } | { released: true }) => void,
  ) {}

  get screenKeptOn(): boolean {
    return this.awake;
  }

  onMessage(message: WakeMessage): void {
    if (message.op === 'request') {
      if (!this.inFront) {
        this.answer(message.doc, { id: message.id, error: 'The app is not in front' });
        return;
      }
      if (message.doc !== this.doc) this.forget();
      this.doc = message.doc;
      this.held.add(message.id);
      this.update();
      this.answer(message.doc, { id: message.id });
      return;
    }
    if (message.doc !== this.doc) return;
    if (message.op === 'release') this.held.delete(message.id);
    else this.forget();
    this.update();
  }

  /** The page is gone (the visitor went elsewhere, another site's page or a failure shows): its locks with it. */
  pageGone(): void {
    this.forget();
    this.update();
  }

  /** The app came to the front or left it; leaving releases every lock, as a hidden page's are. */
  appInFront(inFront: boolean): void {
    this.inFront = inFront;
    if (!inFront && this.doc !== undefined && this.held.size > 0) {
      this.answer(this.doc, { released: true });
      this.held.clear();
    }
    this.update();
  }

  private forget(): void {
    this.held.clear();
    this.doc = undefined;
  }

  private update(): void {
    const wanted = this.inFront && this.held.size > 0;
    if (wanted === this.awake) return;
    this.awake = wanted;
    (wanted ? this.keepAwake.activate() : this.keepAwake.deactivate()).catch((err: unknown) =>
      debugLog(`Screen wake lock: the screen ${wanted ? 'could not be kept on' : 'could not be let go'}: ${describeFailure(err)}`),
    );
  }
}
