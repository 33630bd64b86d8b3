// window.velto in the site's pages: each call the page makes, answered by the app's side of it.
import { debugLog, describeFailure } from '../../../config/log';
import { originOf } from '../../../links/siteUrls';
import type { SwitchState } from '../../../notifications/alertState';
import type { PageContext, PageFeature } from '../../feature';
import { DailyReview, type ReviewRecord } from './dailyReview';
import {
  readVeltoCall,
  VELTO_CHANNEL,
  veltoAnswerScript,
  VeltoRefusal,
  veltoShimScript,
  veltoShownScript,
  type AppVersion,
  type VeltoCall,
  type VeltoOutcome,
} from './veltoApi';

export interface ScannedCode {
  text: string;
  /** The BarcodeDetector's name of the format: "qr_code", "ean_13", … */
  format: string;
}

/** Google's code scanner (only in builds with VELTO_SCANNER=on). */
export interface CodeScanner {
  /** Whether it can open on this phone (it needs Google Play services). */
  available(): boolean;
  /** The code read; a VeltoRefusal otherwise (AbortError when the visitor cancels). */
  scan(): Promise<ScannedCode>;
}

/** The list page's alerts switch, by its public side (AlertSwitch). */
export interface AlertsSwitch {
  restore(): Promise<void>;
  toggle(on: boolean): Promise<void>;
  getSnapshot(): SwitchState;
}

export type AlertsState = 'on' | 'off' | 'refused' | 'unavailable';

export interface VeltoDeps {
  version: AppVersion;
  /** Absent: built without the scanner. */
  scanner?: CodeScanner;
  review: { available: boolean; ask(): Promise<void>; record: ReviewRecord };
  appSettings: { available: boolean; open(): Promise<void> };
  /** Absent: built without alerts. */
  alerts?: AlertsSwitch;
  now(): number;
}

export interface VeltoFeature extends PageFeature {
  /** What a call comes to, before it is told to the page. */
  answer(call: VeltoCall): Promise<VeltoOutcome>;
}

function alertsState(state: SwitchState): AlertsState {
  if (state.on) return 'on';
  return state.denied ? 'refused' : 'off';
}

export function veltoFeature(page: PageContext, deps: VeltoDeps): VeltoFeature {
  const site = () => originOf(page.siteOrigin()) ?? '';
  const review = new DailyReview(deps.review.record, deps.review.ask, deps.now);
  let scanning = false;

  const capabilities: Record<string, () => boolean> = {
    scan: () => deps.scanner?.available() ?? false,
    requestReview: () => deps.review.available,
    openAppSettings: () => deps.appSettings.available,
    alerts: () => deps.alerts !== undefined,
  };

  async function scan(scanner: CodeScanner | undefined): Promise<ScannedCode> {
    if (!scanner?.available()) throw new VeltoRefusal('NotSupportedError', 'this app reads no codes');
    if (scanning) throw new VeltoRefusal('InvalidStateError', 'the scanner is open already');
    scanning = true;
    try {
      const { text, format } = await scanner.scan();
      return { text, format };
    } finally {
      scanning = false;
    }
  }

  async function enableAlerts(alerts: AlertsSwitch | undefined): Promise<AlertsState> {
    if (!alerts) throw new VeltoRefusal('NotSupportedError', 'this app has no alerts');
    await alerts.restore();
    if (alerts.getSnapshot().busy) throw new VeltoRefusal('InvalidStateError', 'the alerts switch is being changed');
    if (!alerts.getSnapshot().on) await alerts.toggle(true);
    const state = alerts.getSnapshot();
    if (state.on) return 'on';
    if (state.denied) throw new VeltoRefusal('NotAllowedError', 'the visitor did not allow notifications');
    throw new VeltoRefusal('OperationError', 'the alerts could not be turned on');
  }

  async function run(call: VeltoCall): Promise<unknown> {
    switch (call.call) {
      case 'can':
        return capabilities[call.name]?.() ?? false;
      case 'requestReview':
        await review.request();
        return null;
      case 'scan':
        return scan(deps.scanner);
      case 'openAppSettings':
        if (!deps.appSettings.available) throw new VeltoRefusal('NotSupportedError', 'there are no app settings to open here');
        await deps.appSettings.open();
        return null;
      case 'alerts.state':
        if (!deps.alerts) return 'unavailable';
        await deps.alerts.restore();
        return alertsState(deps.alerts.getSnapshot());
      case 'alerts.enable':
        return enableAlerts(deps.alerts);
    }
  }

  async function answer(call: VeltoCall): Promise<VeltoOutcome> {
    try {
      return { ok: true, value: await run(call) };
    } catch (err) {
      if (err instanceof VeltoRefusal) {
        debugLog(`velto.${call.call}() refused: ${err.refusal}: ${err.message}`);
        return { ok: false, refusal: err.refusal, message: err.message };
      }
      debugLog(`velto.${call.call}() failed: ${describeFailure(err)}`);
      return { ok: false, refusal: 'OperationError', message: 'the app could not do it' };
    }
  }

  return {
    name: 'velto',
    answer,
    startScript: () => veltoShimScript(site(), deps.version),
    pageFinished(finished) {
      if (originOf(finished.url) === site()) page.runScript(veltoShownScript(site()));
    },
    channels: [
      {
        name: VELTO_CHANNEL,
        scope: 'site',
        handle: (text) => {
          const call = readVeltoCall(text);
          if (call) void answer(call).then((outcome) => page.runScript(veltoAnswerScript(site(), call, outcome)));
        },
      },
    ],
  };
}
