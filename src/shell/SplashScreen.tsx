// The splash overlay over the home switch, and the loading splash the home page shows while it sets up.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { AppText } from './AppText';
import { connectivity } from './connectivity';
import { Icon } from './icons';
import { LinearProgress } from './LinearProgress';
import { logoWidget } from './remoteImage';
import type { ConnectivityMonitor } from './connectivityRules';
import { initialSplashState, SplashController, type SplashState } from './splashState';
import { FONT_FAMILY } from './theme';

export const BRAND_TITLE = 'کارنیو';
export const VERSION_LINE = 'نسخه 1.0.0';
export const OFFLINE_TEXT = 'دستگاه شما به اینترنت متصل نیست';
export const RETRY_LABEL = 'تلاش مجدد';

const WHITE = 0xffffffff;

interface SplashScreenProps {
  child: ReactNode;
  /** Told of every connected verdict, so the root can bring up the home page late. */
  onConnected?: () => void;
  monitor?: ConnectivityMonitor;
}

export function SplashScreen({ child, onConnected, monitor = connectivity }: SplashScreenProps) {
  const [state, setState] = useState<SplashState>(initialSplashState);
  const [controller] = useState(() => new SplashController({ monitor, onChange: setState }));
  useEffect(() => {
    controller.setOnConnected(onConnected);
  }, [controller, onConnected]);

  useEffect(() => {
    controller.initState();
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.fill}>
      {child}
      {state.showSplash ? (
        <View style={StyleSheet.absoluteFill} testID="splash-overlay">
          {_buildSplashContent(state, controller.retry)}
        </View>
      ) : null}
    </View>
  );
}

function _buildSplashContent(state: SplashState, onRetry: () => void) {
  const text = setting('splashTextColor');
  const background = setting('splashBgColor');
  const logoUrl = setting('logoUrl');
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
          <AppText style={[styles.offlineText, { color: cssColor(text) }]}>{OFFLINE_TEXT}</AppText>
          <View style={styles.gap20} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RETRY_LABEL}
            onPress={onRetry}
            style={({ pressed }) => [styles.button, { backgroundColor: cssColor(text), opacity: pressed ? 0.85 : 1 }]}
          >
            <AppText style={[styles.buttonLabel, { color: cssColor(background) }]}>{RETRY_LABEL}</AppText>
          </Pressable>
        </View>
      )}
    </SplashLayout>
  );
}

/** The loading splash: the overlay's layout in white on the header colour, always with the progress bar. */
export function _splashScreenContent() {
  const logoUrl = setting('logoUrl');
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
        <AppText style={[styles.title, { color: titleColor }]}>{BRAND_TITLE}</AppText>
        <View style={styles.gap20} />
        {children}
      </View>
      <AppText style={[styles.version, { color: versionColor }]}>{VERSION_LINE}</AppText>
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
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonLabel: { fontSize: 14, fontWeight: '700', writingDirection: 'rtl' },
  version: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', textAlign: 'center', marginBottom: 20, writingDirection: 'rtl' },
});
