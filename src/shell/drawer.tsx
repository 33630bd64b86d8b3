// The end-side drawer of a page: a panel sliding in from the right edge over a dimmed page,
// opened by a swipe from the edge or by the page, closed by a swipe, a tap beside it or the
// page. Built on React Native's own Animated and PanResponder, so the app carries no gesture
// or animation library for one panel.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { holdBackEntry, onEscapeKey } from './systemBack';

interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  renderContent: () => ReactNode;
  /** Read out for the dimmed page beside the panel. */
  closeLabel: string;
  children: ReactNode;
}

const DURATION_MS = 250;
const EDGE_WIDTH = 24;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** How far a drag has to go (share of the panel) or how fast, to count. */
function settles(distance: number, velocity: number, width: number): boolean {
  return distance > width / 3 || velocity > 0.5;
}

interface DrawerNow {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
}

/** Dragging: from the right edge to open (leftwards), on the panel to close (rightwards). */
function dragResponder(opening: boolean, progress: Animated.Value, now: () => DrawerNow, setSliding: (sliding: boolean) => void) {
  const settle = (next: boolean) =>
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: DURATION_MS / 2, useNativeDriver: NATIVE_DRIVER }).start(
      ({ finished }) => finished && !next && setSliding(false),
    );
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) && (opening ? g.dx < 0 : g.dx > 0),
    onPanResponderGrant: () => setSliding(true),
    onPanResponderMove: (_, g) => {
      const w = now().width;
      const moved = Math.min(Math.max(opening ? -g.dx : g.dx, 0), w) / w;
      progress.setValue(opening ? moved : 1 - moved);
    },
    onPanResponderRelease: (_, g) => {
      const { width, onOpen, onClose, open } = now();
      const next = opening === settles(opening ? -g.dx : g.dx, opening ? -g.vx : g.vx, width);
      settle(next);
      if (next !== open) (next ? onOpen : onClose)();
    },
    onPanResponderTerminate: () => settle(now().open),
  });
}

export function SideDrawer({ open, onOpen, onClose, width, renderContent, closeLabel, children }: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The panel's content exists while it shows, and while it slides out or is dragged.
  const [sliding, setSliding] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setSliding(true);
  }
  const shown = open || sliding;
  // What the drag handlers read when they run (they are made once).
  const latest = useRef<DrawerNow>({ open, onOpen, onClose, width });
  useLayoutEffect(() => {
    latest.current = { open, onOpen, onClose, width };
  });

  // The open panel is a layer the back action closes; Escape closes it too.
  useEffect(() => (open ? holdBackEntry() : undefined), [open]);
  useEffect(() => (open ? onEscapeKey(() => latest.current.onClose()) : undefined), [open]);

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: open ? 1 : 0, duration: DURATION_MS, useNativeDriver: NATIVE_DRIVER });
    animation.start(({ finished }) => finished && !open && setSliding(false));
    return () => animation.stop();
  }, [open, progress]);

  // The handlers read the ref only while a drag runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [edgeDrag] = useState(() => dragResponder(true, progress, () => latest.current, setSliding));
  // eslint-disable-next-line react-hooks/refs
  const [panelDrag] = useState(() => dragResponder(false, progress, () => latest.current, setSliding));

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <View style={styles.frame}>
      {children}
      {!shown ? <View style={[styles.edge, { width: EDGE_WIDTH }]} {...edgeDrag.panHandlers} /> : null}
      {shown ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]} pointerEvents={open ? 'auto' : 'none'}>
            <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} />
          </Animated.View>
          <Animated.View
            style={[styles.panel, { width, transform: [{ translateX }] }]}
            accessibilityViewIsModal
            {...panelDrag.panHandlers}
          >
            {renderContent()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The panel waits beside the window while closed or sliding; in a browser that would widen the
  // page (and a phone browser zooms out to fit it).
  frame: { flex: 1, overflow: 'hidden' },
  // Below the floating header and above the bottom bar, so their buttons stay reachable.
  edge: { position: 'absolute', top: 100, bottom: 80, right: 0 },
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
});
