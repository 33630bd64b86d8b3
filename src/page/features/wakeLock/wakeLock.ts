// navigator.wakeLock.request('screen') in the site's pages. Android's web view refuses it (its
// permissions policy), so where the engine refuses it the site's page asks the app, which keeps the
// screen on while a lock is held and the app is in front. An engine that grants it keeps its own.
import { debugLog } from '../../../config/log';
import { readJson } from '../../feature';

export const WAKE_LOCK_CHANNEL = 'VeltoWakeLock';
/** The page's function the app calls: (doc, answer), or (null, 'shown') once the page has loaded. */
export const WAKE_FN = '__veltoWake';

/**
 * The page's side, where the channel is: the web view's top document only (frames get none, and
 * keep the engine's answer), of the site's origin only. A sentinel as the standard has it
 * (`released`, `type`, `release()`, the `release` event and `onrelease`); every lock goes when the
 * page is hidden or left. Each document names itself (d), so that the app tells the locks of a
 * page that is gone from the next; what it sends before it has loaded waits (q) for the app's
 * word. Kept short: it is carried in the app's bundle.
 */
export function wakeLockShimScript(siteOrigin: string): string {
  return `(function(){
if(typeof VeltoWakeLock>'u'||location.origin!==${JSON.stringify(siteOrigin)}||window.${WAKE_FN})return;
var c=VeltoWakeLock,d=Math.random().toString(36).slice(2,12),n=0,h={},w={},r=0,q=[],P=Promise;
function p(o,i){var t=JSON.stringify({op:o,doc:d,id:i});r?c.postMessage(t):q.push(t)}
function all(t){for(var i in h)h[i](t)}
function no(m){return P.reject(new DOMException(m,'NotAllowedError'))}
Object.defineProperty(window,'${WAKE_FN}',{value:function(x,m){
if(m==='shown'){if(!r){r=1;q.splice(0).forEach(function(t){c.postMessage(t)})}return}
if(x!==d)return;
if(m.released)return all(0);
var f=w[m.id],id=m.id,g=0,o=null,s=new EventTarget();
if(!f)return;
delete w[id];
if(m.error)return f[1](new DOMException(m.error,'NotAllowedError'));
s.addEventListener('release',function(e){o&&o.call(s,e)});
h[id]=function(t){if(g)return;g=1;delete h[id];t&&p('release',id);s.dispatchEvent(new Event('release'))};
Object.defineProperties(s,{released:{get:function(){return!!g}},type:{value:'screen'},
onrelease:{get:function(){return o},set:function(v){o=typeof v=='function'?v:null}},
release:{value:function(){h[id]&&h[id](1);return P.resolve()}}});
f[0](s)}});
var e=navigator.wakeLock,er=e&&e.request;
function own(){return new P(function(a,b){w[++n]=[a,b];p('request',n)})}
function rq(t){if(t===void 0)t='screen';
if(t!=='screen')return P.reject(new TypeError("'"+t+"' is not a valid WakeLockType"));
if(document.visibilityState!=='visible')return no('The page is not visible');
return er?er.call(e,t).catch(own):own()}
document.addEventListener('visibilitychange',function(){document.visibilityState!=='visible'&&all(1)});
addEventListener('pagehide',function(){all(0);p('gone',0)});
try{e?Object.defineProperty(e,'request',{value:rq,configurable:!0,writable:!0}):Object.defineProperty(navigator,'wakeLock',{value:Object.freeze({request:rq}),configurable:!0})}catch(x){}
})();`;
}

export type WakeMessage = { op: 'request' | 'release' | 'gone'; doc: string; id: number };

/** What the page's shim sent, or undefined (logged) when it is not one of its messages. */
export function readWakeMessage(text: string): WakeMessage | undefined {
  const m = readJson(WAKE_LOCK_CHANNEL, text);
  if (m && ['request', 'release', 'gone'].includes(m.op as string) && /^[0-9a-z]{1,16}$/.test(String(m.doc)) && Number.isSafeInteger(m.id) && (m.id as number) >= 0) return m as WakeMessage;
  debugLog(`Ignored ${WAKE_LOCK_CHANNEL} message`);
  return undefined;
}

/** What keeps the screen on (expo-keep-awake on the phone). */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export type WakeAnswer = { id: number; error?: string } | { released: true };

export interface ScreenWakeLocks {
  readonly screenKeptOn: boolean;
  onMessage(message: WakeMessage): void;
  /** The page is gone (the visitor went elsewhere, another site's page or a failure shows): its locks with it. */
  pageGone(): void;
  /** The app came to the front or left it; leaving releases every lock, as a hidden page's are. */
  appInFront(inFront: boolean): void;
}

/**
 * The locks the page shown holds, and the screen kept on while there is one and the app is in
 * front. One document is shown at a time: a request from another one means the first is gone.
 * `answer` runs the app's answer in the page shown. (Closures, not a class: the bundle is smaller.)
 */
export function screenWakeLocks(keepAwake: KeepAwake, answer: (doc: string, answer: WakeAnswer) => void): ScreenWakeLocks {
  let doc = '';
  let inFront = true;
  let awake = false;
  const held = new Set<number>();
  const update = () => {
    const wanted = inFront && held.size > 0;
    if (wanted === awake) return;
    awake = wanted;
    (wanted ? keepAwake.activate() : keepAwake.deactivate()).catch((err: unknown) => debugLog(`Screen wake lock: ${err}`));
  };
  return {
    get screenKeptOn() {
      return awake;
    },
    onMessage(m) {
      if (m.op === 'request') {
        if (!inFront) return answer(m.doc, { id: m.id, error: 'The app is not in front' });
        if (m.doc !== doc) held.clear();
        doc = m.doc;
        held.add(m.id);
        answer(doc, { id: m.id });
      } else if (m.doc === doc) {
        if (m.op === 'gone') held.clear();
        else held.delete(m.id);
      }
      update();
    },
    pageGone() {
      held.clear();
      update();
    },
    appInFront(front) {
      inFront = front;
      if (!front && held.size) {
        answer(doc, { released: true });
        held.clear();
      }
      update();
    },
  };
}
