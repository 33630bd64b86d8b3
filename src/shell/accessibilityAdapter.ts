// Moves the screen reader's focus to a view: TalkBack on the phone, the keyboard focus in the preview.
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export function moveAccessibilityFocus(target: unknown): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    // Without preventScroll the browser scrolls every container up to the window to show the
    // target, even one that clips (a panel still sliding in would leave the app shifted sideways).
    (target as { focus?: (options?: FocusOptions) => void }).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as Focusable, 'focus');
}
