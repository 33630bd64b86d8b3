// window.velto in the site's pages: each call the page makes, answered by the app's side of it.
import { debugLog } from '../../../config/log';
import { originOf } from '../../../links/siteUrls';
import type { SwitchState } from '../../../notifications/alertState';
import type { StoreAndSettingsAdapter } from './storeAndSettingsAdapter.types';
import { sitePageCall, type PageContext, type PageFeature } from '../../feature';
import { dailyReview, isRefusal, readVeltoCall, refusal, VELTO_CHANNEL, VELTO_FN, veltoShimScript, type AppVersion, type RefusalName, type ReviewRecord, type VeltoCall } from './veltoApi';

export interface ScannedCode {
  text: string;
  /** The BarcodeDetector's name of the format: "qr_code", "ean_13", … */
  format: string;
}

/** Google's code scanner (only in builds with VELTO_SCANNER=on). */
export interface CodeScanner {
  /** Whether it can open on this phone (it needs Google Play services). */
  available(): boolean;
  /** The code read; a refusal otherwise (AbortError when the visitor cancels). */
  scan(): Promise<ScannedCode>;
}

/** The list page's alerts switch, by its public side (AlertSwitch). */
export interface AlertsSwitch {
  restore(): Promise<void>;
  toggle(on: boolean): Promise<void>;
  getSnapshot(): SwitchState;
}

export interface VeltoDeps {
  version: AppVersion;
  /** Absent: built without the scanner. */
  scanner?: CodeScanner;
  /** The store review and the app's settings page. */
  store: StoreAndSettingsAdapter;
  reviewRecord: ReviewRecord;
  /** Absent: built without alerts. */
  alerts?: AlertsSwitch;
  now(): number;
}

// Promise chains, not async functions, and closures, not classes: they weigh less in the bundle.
export function veltoFeature(page: PageContext, { version, scanner, store, reviewRecord, alerts, now }: VeltoDeps): PageFeature {
  const site = () => originOf(page.siteOrigin()) ?? '';
  const requestReview = dailyReview(reviewRecord, store.askForReview, now);
  const no = (name: RefusalName, message: string) => Promise.reject(refusal(name, message));
  let scanning = false;


  const alertsState = (): Promise<string> =>
    alerts
      ? alerts.restore().then(() => {
          const { on, denied } = alerts.getSnapshot();
          return on ? 'on' : denied ? 'refused' : 'off';
        })
      : Promise.resolve('unavailable');

  const calls: Record<VeltoCall['call'], () => Promise<unknown>> = {
    requestReview: () => requestReview().then(() => null),
    scan() {
      if (!scanner?.available()) return no('NotSupportedError', 'this app reads no codes');
      if (scanning) return no('InvalidStateError', 'the scanner is open');
      scanning = true;
      return scanner
        .scan()
        .finally(() => (scanning = false))
        .then(({ text, format }) => ({ text, format }));
    },
    openAppSettings: () => (store.appSettingsAvailable ? store.openAppSettings().then(() => null) : no('NotSupportedError', 'no app settings here')),
    'alerts.state': alertsState,
    'alerts.enable'() {
      if (!alerts) return no('NotSupportedError', 'this app has no alerts');
      return alerts
        .restore()
        .then(() => {
          const { busy, on } = alerts.getSnapshot();
          if (busy) return no('InvalidStateError', 'the switch is changing');
          if (!on) return alerts.toggle(true);
        })
        .then(alertsState)
        .then((state) =>
          state === 'on' ? state : state === 'refused' ? no('NotAllowedError', 'the visitor did not allow notifications') : no('OperationError', 'the alerts were not turned on'),
        );
    },
  };

  const answer = (call: VeltoCall): Promise<[boolean, unknown]> =>
    calls[call.call]().then(
      (value) => [true, value],
      (err: unknown) => {
        debugLog(`velto.${call.call}(): ${err}`);
        return [false, isRefusal(err) ? [err.refusal, err.message] : ['OperationError', 'the app could not do it']];
      },
    );

  return {
    name: 'velto',
    startScript: () =>
      veltoShimScript(site(), version, { scan: !!scanner?.available(), requestReview: store.reviewAvailable, openAppSettings: store.appSettingsAvailable, alerts: !!alerts }),
    channels: [
      {
        name: VELTO_CHANNEL,
        scope: 'site',
        handle: (text) => {
          const call = readVeltoCall(text, calls);
          if (call) void answer(call).then(([ok, value]) => page.runScript(sitePageCall(site(), VELTO_FN, [call.doc, call.id, ok, value])));
        },
      },
    ],
    pageFinished({ url }) {
      if (originOf(url) === site()) page.runScript(sitePageCall(site(), VELTO_FN, [null]));
    },
  };
}
