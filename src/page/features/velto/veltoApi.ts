// window.velto, the app's own API for what the web has no API for, in the top frame of the site's
// own pages only. Every call is a promise; the page's shim posts it to the "VeltoApi" channel and
// the app answers by running a script in the page, which only a page of the site (and only the
// document that asked) takes. Refusals are DOMExceptions of the standard names.
import { debugLog } from '../../../config/log';
import { readJson } from '../../feature';

export const VELTO_CHANNEL = 'VeltoApi';
/** The API's version: `velto.version.api`, and the one written in docs/velto.d.ts. */
export const VELTO_API_VERSION = 1;

export type RefusalName = 'NotAllowedError' | 'NotSupportedError' | 'AbortError' | 'InvalidStateError' | 'NotFoundError' | 'OperationError';

/** A refusal the page gets as a DOMException of this name. */
export class VeltoRefusal extends Error {
  constructor(
    readonly refusal: RefusalName,
    message: string,
  ) {
    super(message);
    this.name = 'VeltoRefusal';
  }
}

export const VELTO_CALLS = ['can', 'requestReview', 'scan', 'openAppSettings', 'alerts.state', 'alerts.enable'] as const;
export type VeltoCallName = (typeof VELTO_CALLS)[number];

export interface VeltoCall {
  doc: string;
  id: number;
  call: VeltoCallName;
  /** `can`'s capability name; empty for the others. */
  name: string;
}

export interface AppVersion {
  app: string;
  build: number;
}

/**
 * The page's side, where the channel is: the web view's top document only (frames get no
 * channels), and only a page of the site's origin takes it. With the event "veltoready" once it is there (on the phone before the page's
 * own scripts run, in the web preview once the page has loaded). `scan`, `openAppSettings` and `alerts.enable` need the visitor's tap (the
 * page's transient activation), as the browser's own prompts and full screen do. `can('vibrate')`
 * and `can('wakeLock')` are the engine's, answered in the page.
 */
export function veltoShimScript(siteOrigin: string, version: AppVersion): string {
  const v = JSON.stringify({ api: VELTO_API_VERSION, app: version.app, build: version.build });
  return `(function () {
  if (typeof VeltoApi === 'undefined' || location.origin !== ${JSON.stringify(siteOrigin)} || window.velto) return;
  var ch = VeltoApi, doc = Math.random().toString(36).slice(2, 12), n = 0, waiting = {}, shown = false, early = [];
  function send(text) { if (shown) ch.postMessage(text); else early.push(text); }
  // The app takes the page's messages once it has loaded; calls before that wait for it.
  Object.defineProperty(window, '__veltoShown', { value: function () { if (shown) return; shown = true; early.splice(0).forEach(function (t) { ch.postMessage(t); }); } });
  function fail(name, message) { return new DOMException(message, name); }
  function call(name, arg, tap) {
    var a = navigator.userActivation;
    if (tap && a && !a.isActive) return Promise.reject(fail('NotAllowedError', 'velto.' + name + '() needs a tap of the visitor'));
    return new Promise(function (resolve, reject) {
      var id = ++n;
      waiting[id] = [resolve, reject];
      send(JSON.stringify({ doc: doc, id: id, call: name, name: arg || '' }));
    });
  }
  Object.defineProperty(window, '__veltoReply', { value: function (d, id, ok, value) {
    var w = d === doc && waiting[id];
    if (!w) return;
    delete waiting[id];
    if (ok) w[0](value); else w[1](fail(value[0], value[1]));
  } });
  var api = {
    version: Object.freeze(${v}),
    can: function (name) {
      name = String(name);
      if (name === 'vibrate') return Promise.resolve(typeof navigator.vibrate === 'function');
      if (name === 'wakeLock') return Promise.resolve(!!(navigator.wakeLock && navigator.wakeLock.request));
      return call('can', name);
    },
    requestReview: function () { return call('requestReview'); },
    scan: function () { return call('scan', '', true); },
    openAppSettings: function () { return call('openAppSettings', '', true); },
    alerts: Object.freeze({
      state: function () { return call('alerts.state'); },
      enable: function () { return call('alerts.enable', '', true); }
    })
  };
  Object.defineProperty(window, 'velto', { value: Object.freeze(api), enumerable: true });
  window.dispatchEvent(new Event('veltoready'));
})();`;
}

export type VeltoOutcome = { ok: true; value: unknown } | { ok: false; refusal: RefusalName; message: string };

/** Run once the page has loaded: the calls it made before are sent. */
export function veltoShownScript(siteOrigin: string): string {
  return `(function () { if (location.origin === ${JSON.stringify(siteOrigin)} && window.__veltoShown) window.__veltoShown(); })();`;
}

/** The app's answer to the page's call, run in the page shown: only the site's document that asked takes it. */
export function veltoAnswerScript(siteOrigin: string, call: Pick<VeltoCall, 'doc' | 'id'>, outcome: VeltoOutcome): string {
  const value = outcome.ok ? (outcome.value ?? null) : [outcome.refusal, outcome.message];
  return `(function () { if (location.origin === ${JSON.stringify(siteOrigin)} && window.__veltoReply) window.__veltoReply(${JSON.stringify(call.doc)}, ${call.id}, ${outcome.ok}, ${JSON.stringify(value)}); })();`;
}

const DOC = /^[0-9a-z]{1,16}$/;
const MAX_NAME = 64;

/** The page's call, or undefined (logged) when the message is not one the shim sends. */
export function readVeltoCall(text: string): VeltoCall | undefined {
  const data = readJson(VELTO_CHANNEL, text, 'not a call');
  if (!data) return undefined;
  const { doc, id, call, name } = data;
  if (typeof doc !== 'string' || !DOC.test(doc) || !Number.isSafeInteger(id) || (id as number) < 1) {
    debugLog(`Ignored ${VELTO_CHANNEL} message: no page or call named`);
    return undefined;
  }
  if (!(VELTO_CALLS as readonly unknown[]).includes(call)) {
    debugLog(`Ignored ${VELTO_CHANNEL} message: no call ${JSON.stringify(String(call)).slice(0, 80)}`);
    return undefined;
  }
  return { doc, id: id as number, call: call as VeltoCallName, name: typeof name === 'string' ? name.slice(0, MAX_NAME) : '' };
}
