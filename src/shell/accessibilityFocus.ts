// Moves the screen reader's focus to a view: TalkBack on the phone, the keyboard focus in the preview.
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export function moveAccessibilityFocus(target: unknown): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as Focusable, 'focus');
}
