// window.velto, the app's own API for what the web has no API for, in the site's own pages only.
// Every call is a promise; the page's shim posts it to the "VeltoApi" channel and the app answers
// by running a script in the page, which only a page of the site (and only the document that
// asked) takes. Refusals are DOMExceptions of the standard names.
import { debugLog } from '../../../config/log';
import { readJson } from '../../feature';

export const VELTO_CHANNEL = 'VeltoApi';
/** The page's function the app calls: (doc, id, ok, value), or (null) once the page has loaded. */
export const VELTO_FN = '__veltoReply';
/** The API's version: `velto.version.api`, and the one written in docs/velto.d.ts. */
export const VELTO_API_VERSION = 1;

export type RefusalName = 'NotAllowedError' | 'NotSupportedError' | 'AbortError' | 'InvalidStateError' | 'NotFoundError' | 'OperationError';

/** A refusal the page gets as a DOMException of its name. */
export type Refusal = Error & { refusal: RefusalName };

export function refusal(name: RefusalName, message: string): Refusal {
  return Object.assign(new Error(message), { refusal: name });
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Error && typeof (err as Partial<Refusal>).refusal === 'string';
}

export type VeltoCallName = 'requestReview' | 'scan' | 'openAppSettings' | 'alerts.state' | 'alerts.enable';

export interface VeltoCall {
  doc: string;
  id: number;
  call: VeltoCallName;
}

export interface AppVersion {
  app: string;
  build: number;
}

/**
 * The page's side, where the channel is: the web view's top document only (frames get no
 * channels), of the site's origin only; then the event "veltoready" (on the phone before the
 * page's own scripts run, in the web preview once the page has loaded). `scan`, `openAppSettings`
 * and `alerts.enable` need the visitor's tap (the page's transient activation), as the browser's
 * own prompts and full screen do. `can()` answers in the page: what the build can (`can`, known when
the script is made) and the engine's vibrate and wake lock. Calls
 * before the page has loaded wait (q) for the app's word. Kept short: it is carried in the bundle.
 */
export function veltoShimScript(siteOrigin: string, version: AppVersion, can: Record<string, boolean>): string {
  const v = JSON.stringify({ api: VELTO_API_VERSION, app: version.app, build: version.build });
  return `(function(){
if(typeof VeltoApi>'u'||location.origin!==${JSON.stringify(siteOrigin)}||window.velto)return;
var c=VeltoApi,d=Math.random().toString(36).slice(2,12),n=0,w={},r=0,q=[],P=Promise,F=Object.freeze;
function x(a,b){return new DOMException(b,a)}
function k(m,t){var u=navigator.userActivation;
if(t&&u&&!u.isActive)return P.reject(x('NotAllowedError','velto.'+m+'() needs a tap'));
return new P(function(y,z){var s=JSON.stringify({doc:d,id:++n,call:m});w[n]=[y,z];r?c.postMessage(s):q.push(s)})}
Object.defineProperty(window,'${VELTO_FN}',{value:function(e,i,o,v){
if(e===null){if(!r){r=1;q.splice(0).forEach(function(s){c.postMessage(s)})}return}
var f=e===d&&w[i];if(!f)return;delete w[i];o?f[0](v):f[1](x(v[0],v[1]))}});
var C=${JSON.stringify(can)};
Object.defineProperty(window,'velto',{enumerable:!0,value:F({version:F(${v}),
can:function(m){m=String(m);return P.resolve(m=='vibrate'?typeof navigator.vibrate=='function':m=='wakeLock'?!!navigator.wakeLock:C[m]===!0)},
requestReview:function(){return k('requestReview')},
scan:function(){return k('scan',1)},
openAppSettings:function(){return k('openAppSettings',1)},
alerts:F({state:function(){return k('alerts.state')},enable:function(){return k('alerts.enable',1)}})})});
dispatchEvent(new Event('veltoready'))})();`;
}

/** The page's call, or undefined (logged) when the message is not one the shim sends; `calls`: the names the app answers. */
export function readVeltoCall(text: string, calls: object): VeltoCall | undefined {
  const m = readJson(VELTO_CHANNEL, text);
  if (m && /^[0-9a-z]{1,16}$/.test(String(m.doc)) && Number.isSafeInteger(m.id) && (m.id as number) > 0 && Object.prototype.hasOwnProperty.call(calls, String(m.call))) {
    return m as unknown as VeltoCall;
  }
  debugLog(`Ignored ${VELTO_CHANNEL} message`);
  return undefined;
}

// velto.requestReview(): Google Play's in-app review at most once a day per device, whichever
// page asks. Play decides whether its dialog shows (and may show nothing); the call resolves
// either way, once the flow has ended.
export const REVIEW_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** When Play was last asked on this device. */
export interface ReviewRecord {
  read(): Promise<number | undefined>;
  write(at: number): Promise<void>;
}

const logged = (err: unknown) => debugLog(`velto.requestReview(): ${err}`);

/**
 * Asks Play (`ask` settles once its flow has ended) unless it was asked less than a day ago; one
 * request after the other, so that a second one while Play is asked finds the day taken. A time
 * ahead of the clock (the clock was set back) bounds nothing. The time is noted before asking: a
 * flow that never ends still counts. (Promise chains: async functions weigh more in the bundle.)
 */
export function dailyReview(record: ReviewRecord, ask: () => Promise<void>, now: () => number): () => Promise<void> {
  let chain = Promise.resolve();
  const once = () =>
    record.read().then(
      (last) => {
        const at = now();
        if (last !== undefined && last <= at && at - last < REVIEW_INTERVAL_MS) return logged('Play was asked less than a day ago');
        return record
          .write(at)
          .catch(logged)
          .then(() => ask())
          .catch(logged);
      },
      logged,
    );
  return () => (chain = chain.then(once));
}

/** The record on the device's storage (AsyncStorage; localStorage in the preview): a time, or nothing for anything else. */
export function reviewRecordOn(storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> }): ReviewRecord {
  const key = 'velto.reviewAskedAt';
  return {
    read: () =>
      storage.getItem(key).then((text) => {
        const at = Number(text ?? NaN);
        return Number.isSafeInteger(at) && at >= 0 ? at : undefined;
      }),
    write: (at) => storage.setItem(key, String(at)),
  };
}
