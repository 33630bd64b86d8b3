// The end-side drawer of a page: a panel sliding in from the right over a dimmed page, opened by
// the page (the header's menu button), closed by a swipe, a tap beside it or the page. The right
// edge is left to the page and to the system's back gesture. Built on React Native's own
// Animated and PanResponder, so the app carries no gesture or animation library for one panel.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { moveAccessibilityFocus } from './accessibilityAdapter';
import { holdBackEntry, onEscapeKey } from './systemBackAdapter';
import { CLIP_SIDEWAYS } from './sidewaysClip';

interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  width: number;
  renderContent: () => ReactNode;
  /** What the panel is called for screen readers. */
  label: string;
  /** Read out for the dimmed page beside the panel. */
  closeLabel: string;
  /** Where the screen reader's focus goes back to when the panel closes (the button that opened it). */
  returnFocusTo?: RefObject<unknown>;
  children: ReactNode;
}

const DURATION_MS = 250;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** How far a drag has to go (share of the panel) or how fast, to count. */
function settles(distance: number, velocity: number, width: number): boolean {
  return distance > width / 3 || velocity > 0.5;
}

interface DrawerNow {
  open: boolean;
  onClose: () => void;
  width: number;
}

/** Dragging the panel rightwards closes it. */
function closingDrag(progress: Animated.Value, now: () => DrawerNow) {
  const settle = (open: boolean) =>
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: DURATION_MS / 2, useNativeDriver: NATIVE_DRIVER }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_, g) => {
      const w = now().width;
      progress.setValue(1 - Math.min(Math.max(g.dx, 0), w) / w);
    },
    onPanResponderRelease: (_, g) => {
      const { width, onClose, open } = now();
      const closing = settles(g.dx, g.vx, width);
      settle(!closing);
      if (closing && open) onClose();
    },
    onPanResponderTerminate: () => settle(now().open),
  });
}

export function SideDrawer({ open, onClose, width, renderContent, label, closeLabel, returnFocusTo, children }: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The content is built at the first opening and kept, so later openings only slide the panel.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  // Shown while open and while it slides out; hidden (kept, not unmounted) once it is out.
  const [sliding, setSliding] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setSliding(true);
  }
  const shown = open || sliding;
  const panel = useRef<ComponentRef<typeof View>>(null);
  // What the drag handler reads when it runs (it is made once).
  const latest = useRef<DrawerNow>({ open, onClose, width });
  useLayoutEffect(() => {
    latest.current = { open, onClose, width };
  });

  // The open panel is a layer the back action closes; Escape closes it too.
  useEffect(() => (open ? holdBackEntry() : undefined), [open]);
  useEffect(() => (open ? onEscapeKey(() => latest.current.onClose()) : undefined), [open]);

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: open ? 1 : 0, duration: DURATION_MS, useNativeDriver: NATIVE_DRIVER });
    animation.start(({ finished }) => finished && !open && setSliding(false));
    return () => animation.stop();
  }, [open, progress]);

  // The screen reader follows the panel in, and goes back to the opening button when it closes.
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (open) {
      focusedOnce.current = true;
      moveAccessibilityFocus(panel.current);
    } else if (focusedOnce.current) {
      moveAccessibilityFocus(returnFocusTo?.current);
    }
  }, [open, returnFocusTo]);

  // The handler reads the ref only while a drag runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [panelDrag] = useState(() => closingDrag(progress, () => latest.current));

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <View style={styles.root}>
      {/* While the menu is open, what it covers is out of the screen reader's reach. */}
      <View style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'} aria-hidden={open}>
        {children}
      </View>
      {shown ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]} pointerEvents={open ? 'auto' : 'none'}>
          <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} />
        </Animated.View>
      ) : null}
      {built ? (
        <Animated.View
          ref={panel}
          testID="side-drawer-panel"
          style={[styles.panel, { width, transform: [{ translateX }] }, !shown && styles.hidden]}
          pointerEvents={shown ? 'auto' : 'none'}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!shown}
          // A named dialog (aria-modal belongs on one); the name is read as the focus enters.
          role="dialog"
          accessibilityLabel={label}
          aria-modal={open}
          accessibilityViewIsModal={open}
          focusable={open}
          {...panelDrag.panHandlers}
        >
          {renderContent()}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The panel beyond the right edge never widens the page, nor scrolls it sideways.
  // React Native's types know no clip, which react-native-web hands to the browser as it is.
  root: { flex: 1, overflow: CLIP_SIDEWAYS as ViewStyle['overflow'] },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: '#fff',
    elevation: 16,
    boxShadow: '0px 8px 16px 0px rgba(0, 0, 0, 0.3)',
  },
  // Out of sight beyond the edge, laid out once: showing it again only slides it. In a browser it
  // also leaves the keyboard's Tab order (the native side hides it from TalkBack above).
  hidden: Platform.select({ web: { opacity: 0, visibility: 'hidden' } as unknown as ViewStyle, default: { opacity: 0 } }),
});
