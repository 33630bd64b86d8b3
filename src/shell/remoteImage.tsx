// The site logo and the bottom bar icons, loaded from the network (SVG or raster by the address's ending).
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { RemoteImage } from './imageAdapter';
import { Icon } from './icons';
import { isSvgAddress, settingsImageAddress } from './imageRules';

export { isSvgAddress } from './imageRules';

type Phase = 'loading' | 'loaded' | 'failed';

const PLACEHOLDER_FADE_OUT_MS = 1000;
const PICTURE_FADE_IN_MS = 500;

function Logo({ address, size, label }: { address: string; size: number; label: string }) {
  const svg = isSvgAddress(address);
  const [phase, setPhase] = useState<Phase>('loading');
  const [aspect, setAspect] = useState<number | undefined>();
  const [faded, setFaded] = useState(false);
  const [placeholder] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (phase !== 'loaded' || svg) return;
    Animated.timing(placeholder, {
      toValue: 0,
      duration: PLACEHOLDER_FADE_OUT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => finished && setFaded(true));
  }, [phase, svg, placeholder]);

  // Width follows the picture's aspect ratio once it is known.
  const width = aspect !== undefined ? size * aspect : size;
  // The raster placeholder fades out while the picture fades in; an SVG has no change-over.
  const showPlaceholder = phase === 'loading' || (phase === 'loaded' && !svg && !faded);

  return (
    // A labelled logo is one picture for screen readers, whatever it shows meanwhile (progress, error).
    <View
      testID="logo"
      style={{ height: size, width }}
      accessible={label !== ''}
      accessibilityRole={label !== '' ? 'image' : undefined}
      accessibilityLabel={label !== '' ? label : undefined}
    >
      {phase !== 'failed' || svg ? (
        <RemoteImage
          testID="logo-image"
          uri={address}
          style={StyleSheet.absoluteFill}
          label=""
          cache="disk"
          fadeInMs={svg ? 0 : PICTURE_FADE_IN_MS}
          onLoad={(w, h) => {
            if (w > 0 && h > 0) setAspect(w / h);
            setPhase('loaded');
          }}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {showPlaceholder ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.centred, { opacity: svg ? 1 : placeholder }]}
          testID="logo-loading"
        >
          <ActivityIndicator style={styles.padded} />
        </Animated.View>
      ) : null}
      {phase === 'failed' && !svg ? (
        <View style={styles.centred} testID="logo-error">
          <Icon name="error" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The site logo, `size` high. Only called with a non-empty address. `label` is what a screen reader
 * says for it (the brand title); none where the brand title is written beside it.
 */
// Keyed by address, so a new address starts afresh.
export function logoWidget(address: string, size: number, label = '') {
  return <Logo key={address} address={address} size={size} label={label} />;
}

const NAV_ICON_SIZE = 24;

function NavIcon({ address, color }: { address: string; color?: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const svg = isSvgAddress(address);
  if (phase === 'failed' && !svg) return <Icon testID="nav-icon-error" name="error" size={NAV_ICON_SIZE} color={color} />;
  return (
    <View style={styles.navIcon}>
      <RemoteImage
        testID="nav-icon-image"
        uri={address}
        style={StyleSheet.absoluteFill}
        // The bar item it sits in carries the label.
        label=""
        cache="memory"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {svg && phase === 'loading' ? (
        <View style={styles.centred} testID="nav-icon-loading">
          <ActivityIndicator size="small" />
        </View>
      ) : null}
    </View>
  );
}

/** One bottom bar icon, 24 x 24; `color` is the bar item's colour for the built-in icons. */
export function navIconWidget(icon: string, color?: string) {
  const address = settingsImageAddress(icon);
  if (address === '') return <Icon testID="nav-icon-placeholder" name="circle" size={NAV_ICON_SIZE} color={color} />;
  return <NavIcon key={address} address={address} color={color} />;
}

const styles = StyleSheet.create({
  centred: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 10 },
  navIcon: { width: NAV_ICON_SIZE, height: NAV_ICON_SIZE },
});
