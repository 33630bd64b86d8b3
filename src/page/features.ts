// The page's features, in the one list the page asks, each built with its adapters. Their hooks
// are asked in this order: sign-in first (its provider's address must reach no other rule), then
// the features that act on a page as it loads; offline before the error view. Start scripts run
// in the same order, and a notice above the bar is the first that shows.
import { siteClient } from '../config';
import type { ConnectivityMonitor } from '../shell/connectivityAdapter';
import type { AppNavigation } from '../shell/navigation';
import { appVersion, appVersionCode, signInHostsSetting } from '../shell/appInfoAdapter';
import { deviceStorage } from '../shell/storageAdapter';
import { launcher } from './browsing/launcherAdapter';
import type { PageContext, PageFeature } from './feature';
import type { FeatureView } from './FeatureSlots';
import { engineFeature, engineNoticeStore, engineView } from './features/engine';
import { ATTACHMENTS_OF_ANY_FRAME, downloadAndHandOver, filesFeature, filesView, saveAndHandOver } from './features/files';
import { headerRoomFeature, type HeaderRoomFeature } from './features/headerRoom';
import { printFeature } from './features/print';
import { offlineFeature, offlineView, registerOfflineCache, RETRY_FROM_CACHE } from './features/offline';
import { pullFeature, pullView } from './features/pull';
import { openShareSheet, shareFeature } from './features/share';
import { parseSignInHosts, signInAppId, signInBrowser, signInCrypto, signInFeature, signInStore } from './features/signIn';
import { videoFeature } from './features/video';
import { codeScanner, reviewRecordOn, storeAndSettings, veltoFeature, type AlertsSwitch } from './features/velto';
import { keepAwake, onAppInFront, wakeLockFeature } from './features/wakeLock';

export interface PageFeatures {
  list: PageFeature[];
  views: FeatureView[];
  /** What the screen tells a feature itself. */
  headerRoom: HeaderRoomFeature;
}

/** What the screen hands the features. */
export interface PageScreen {
  navigation: AppNavigation;
  monitor: ConnectivityMonitor;
}

export function pageFeatures(page: PageContext, { navigation, monitor }: PageScreen): PageFeatures {
  const headerRoom = headerRoomFeature(page);
  const engine = engineFeature(page, { store: engineNoticeStore, launcher });
  const signIn = signInFeature(page, {
    appId: signInAppId(),
    hosts: parseSignInHosts(signInHostsSetting()),
    crypto: signInCrypto,
    browser: signInBrowser,
    store: signInStore,
    client: siteClient,
  });
  const video = videoFeature(page, {
    openPlayer: (videoUrl) => navigation.push('VideoPlayer', { videoUrl }),
    onPageFocus: (listener) => navigation.onFocus(listener),
  });
  const pull = pullFeature(page);
  const files = filesFeature(page, { saveFile: saveAndHandOver, downloadAttachment: downloadAndHandOver, attachmentsOfAnyFrame: ATTACHMENTS_OF_ANY_FRAME });
  // Sharing a file needs the files' hand-over; the features never import each other.
  const share = shareFeature(page, { share: openShareSheet, handOver: (file) => files.handOver(file) });
  const offline = offlineFeature(page, { retryFromCache: RETRY_FROM_CACHE, monitor, registerCache: registerOfflineCache });
  const wakeLock = wakeLockFeature(page, { keepAwake, onAppInFront });
  // The alerts' switch of the list page, in builds with alerts only.
  const alerts: AlertsSwitch | undefined =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    process.env.EXPO_PUBLIC_ALERTS === 'on' ? require('../notifications/alertsOfRun').alertSwitch : undefined;
  const velto = veltoFeature(page, {
    version: { app: appVersion(), build: appVersionCode() ?? 0 },
    scanner: codeScanner(),
    store: storeAndSettings,
    reviewRecord: reviewRecordOn(deviceStorage),
    alerts,
    now: Date.now,
  });
  return {
    headerRoom,
    list: [signIn, headerRoom, video, share, files, pull, offline, engine, printFeature(page), wakeLock, velto],
    views: [pullView(pull), offlineView(offline), filesView(files), engineView(engine)],
  };
}
