// The splash overlay over the home switch, and the loading splash the home page shows while it sets up.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { appVersion, brandTitle } from './appInfoAdapter';
import { AppText } from './AppText';
import { connectivity } from './connectivityAdapter';
import { Icon } from './icons';
import { LinearProgress } from './LinearProgress';
import { settingsImageAddress } from './imageRules';
import { logoWidget } from './remoteImage';
import { RetryButton } from './RetryButton';
import type { ConnectivityMonitor } from './connectivityRules';
import { initialSplashState, SplashController, type SplashState } from './splashState';
import { TEXTS } from './texts';
import { FONT_FAMILY } from './theme';


const WHITE = 0xffffffff;

interface SplashScreenProps {
  child: ReactNode;
  /** Told of every connected verdict, so the root can bring up the home page late. */
  onConnected?: () => void;
  /** Told once the overlay has gone (a page asked for at start opens then). */
  onGone?: () => void;
  monitor?: ConnectivityMonitor;
}

export function SplashScreen({ child, onConnected, onGone, monitor = connectivity }: SplashScreenProps) {
  const [state, setState] = useState<SplashState>(initialSplashState);
  const [controller] = useState(() => new SplashController({ monitor, onChange: setState }));
  useEffect(() => {
    controller.setOnConnected(onConnected);
  }, [controller, onConnected]);

  useEffect(() => {
    if (!state.showSplash) onGone?.();
  }, [state.showSplash, onGone]);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.fill}>
      {child}
      {state.showSplash ? (
        <View style={StyleSheet.absoluteFill} testID="splash-overlay">
          <OverlayContent state={state} onRetry={controller.retry} />
        </View>
      ) : null}
    </View>
  );
}

function OverlayContent({ state, onRetry }: { state: SplashState; onRetry: () => void }) {
  const text = setting('splashTextColor');
  const background = setting('splashBgColor');
  const logoUrl = settingsImageAddress(setting('logoUrl'));
  return (
    <SplashLayout
      background={cssColor(background)}
      logo={logoUrl !== '' ? withGap(logoWidget(logoUrl, 80)) : <View style={styles.zero} />}
      titleColor={cssColor(text)}
      versionColor={cssColor(text, 0.8)}
    >
      {state.isConnected ? (
        <View style={styles.progressRow}>
          <LinearProgress trackColor={cssColor(text, 0.3)} barColor={cssColor(text)} />
        </View>
      ) : (
        <View style={styles.offline} testID="offline-view">
          <Icon name="wifi-off" size={50} color={cssColor(text)} />
          <View style={styles.gap20} />
          <AppText style={[styles.offlineText, { color: cssColor(text) }]}>{TEXTS.offline}</AppText>
          <View style={styles.gap20} />
          <RetryButton onPress={onRetry} fill={cssColor(text)} labelColor={cssColor(background)} />
        </View>
      )}
    </SplashLayout>
  );
}

/** The loading splash: the overlay's layout in white on the header colour, always with the progress bar. */
export function LoadingSplash() {
  const logoUrl = settingsImageAddress(setting('logoUrl'));
  return (
    <SplashLayout
      testID="loading-splash"
      background={cssColor(setting('headerBgColor1'))}
      logo={logoUrl !== '' ? withGap(logoWidget(logoUrl, 80)) : null}
      titleColor={cssColor(WHITE)}
      versionColor={cssColor(WHITE, 0.8)}
    >
      <View style={styles.progressRow}>
        <LinearProgress trackColor={cssColor(0x4dffffff)} barColor={cssColor(WHITE)} />
      </View>
    </SplashLayout>
  );
}

function withGap(logo: ReactNode) {
  return (
    <>
      {logo}
      <View style={styles.logoGap} />
    </>
  );
}

interface SplashLayoutProps {
  background: string;
  logo: ReactNode;
  titleColor: string;
  versionColor: string;
  children: ReactNode;
  testID?: string;
}

function SplashLayout({ background, logo, titleColor, versionColor, children, testID }: SplashLayoutProps) {
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID={testID}>
      <View style={styles.top} />
      <View style={styles.middle}>
        {logo}
        <AppText style={[styles.title, { color: titleColor }]}>{brandTitle()}</AppText>
        <View style={styles.gap20} />
        {children}
      </View>
      <AppText style={[styles.version, { color: versionColor }]}>{TEXTS.versionPrefix + appVersion()}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  zero: { width: 0, height: 0 },
  top: { height: 50 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  logoGap: { height: 10 },
  title: { fontFamily: FONT_FAMILY, fontSize: 30, fontWeight: '700', textAlign: 'center' },
  gap20: { height: 20 },
  progressRow: { alignSelf: 'stretch', paddingHorizontal: 40 },
  offline: { alignItems: 'center', direction: 'rtl' },
  offlineText: { fontSize: 18, textAlign: 'center', writingDirection: 'rtl' },
  version: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', textAlign: 'center', marginBottom: 20, writingDirection: 'rtl' },
});
