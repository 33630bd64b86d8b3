// The end-side drawer of a page, over react-native-drawer-layout (gestures and animation come
// from react-native-gesture-handler and reanimated, which need their root view at the top).
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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

/** Slides in from the right edge: the end side of the app's left-to-right pages. */
export function SideDrawer({ open, onOpen, onClose, width, renderContent, closeLabel, children }: SideDrawerProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={{ width, backgroundColor: '#fff' }}
      overlayAccessibilityLabel={closeLabel}
      renderDrawerContent={renderContent}
    >
      {children}
    </Drawer>
  );
}

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
