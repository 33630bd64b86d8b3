// navigator.wakeLock.request('screen') in the site's pages. Android's web view refuses it (its
// permissions policy), so where the engine refuses it the site's page holds the lock itself and
// tells the app whether it holds one; the app keeps the screen on while it does and the app is in
// front. An engine that grants it keeps its own.
import { debugLog } from '../../../config/log';

export const WAKE_LOCK_CHANNEL = 'VeltoWakeLock';
/** The page's function the app calls: ('shown') once the page has loaded, () to release every lock. */
export const WAKE_FN = '__veltoWake';

/**
 * The page's side, where the channel is: the web view's top document only (frames get none, and
 * keep the engine's answer), of the site's origin only. A sentinel as the standard has it
 * (`released`, `type`, `release()`, the `release` event and `onrelease`); every lock goes when the
 * page is hidden or left. The page tells the app "1" while it holds a lock and "0" once it holds
 * none, from the moment the app has seen it load (before that, the app would not take it). Kept
 * short: it is carried in the app's bundle.
 */
export function wakeLockShimScript(siteOrigin: string): string {
  return `(function(){
if(typeof VeltoWakeLock>'u'||location.origin!==${JSON.stringify(siteOrigin)}||window.${WAKE_FN})return;
var c=VeltoWakeLock,h=[],r=0,P=Promise;
function tell(){r&&c.postMessage(h.length?'1':'0')}
function all(){h.slice().forEach(function(f){f()})}
Object.defineProperty(window,'${WAKE_FN}',{value:function(m){if(m==='shown'){r=1;tell()}else all()}});
function lock(){var s=new EventTarget(),g=0,o=null;
function end(){if(g)return;g=1;h.splice(h.indexOf(end),1);tell();s.dispatchEvent(new Event('release'))}
s.addEventListener('release',function(e){o&&o.call(s,e)});
Object.defineProperties(s,{released:{get:function(){return!!g}},type:{value:'screen'},
onrelease:{get:function(){return o},set:function(v){o=typeof v=='function'?v:null}},
release:{value:function(){end();return P.resolve()}}});
h.push(end);tell();return s}
var e=navigator.wakeLock,er=e&&e.request;
function rq(t){if(t===void 0)t='screen';
if(t!=='screen')return P.reject(new TypeError("'"+t+"' is not a valid WakeLockType"));
if(document.visibilityState!=='visible')return P.reject(new DOMException('The page is not visible','NotAllowedError'));
return er?er.call(e,t).catch(lock):P.resolve(lock())}
document.addEventListener('visibilitychange',function(){document.visibilityState!=='visible'&&all()});
addEventListener('pagehide',all);
try{e?Object.defineProperty(e,'request',{value:rq,configurable:!0,writable:!0}):Object.defineProperty(navigator,'wakeLock',{value:Object.freeze({request:rq}),configurable:!0})}catch(x){}
})();`;
}

/** What keeps the screen on (expo-keep-awake on the phone). */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export interface ScreenWakeLocks {
  readonly screenKeptOn: boolean;
  /** What the page shown says: "1" while it holds a lock, "0" once it holds none. */
  onMessage(text: string): void;
  /** The page is gone (the visitor went elsewhere, another site's page or a failure shows): its locks with it. */
  pageGone(): void;
  /** The app came to the front or left it; in the back, the page's locks are released, as a hidden page's are. */
  appInFront(inFront: boolean): void;
}

/**
 * Whether the page shown holds a lock, and the screen kept on while it does and the app is in
 * front. `releaseAll` runs the release of every lock in the page shown. (Closures, not a class:
 * the bundle is smaller.)
 */
export function screenWakeLocks(keepAwake: KeepAwake, releaseAll: () => void): ScreenWakeLocks {
  let held = false;
  let inFront = true;
  let awake = false;
  const update = () => {
    if (held && !inFront) {
      held = false;
      releaseAll();
    }
    if (held === awake) return;
    awake = held;
    (held ? keepAwake.activate() : keepAwake.deactivate()).catch((err: unknown) => debugLog(`Screen wake lock: ${err}`));
  };
  return {
    get screenKeptOn() {
      return awake;
    },
    onMessage(text) {
      held = text === '1';
      update();
    },
    pageGone() {
      held = false;
      update();
    },
    appInFront(front) {
      inFront = front;
      update();
    },
  };
}
