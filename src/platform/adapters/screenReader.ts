import { AccessibilityInfo } from 'react-native';
import type { ScreenReader } from '../screenReader';

/**
 * TalkBack through React Native's AccessibilityInfo. On Android (Fabric) a 'focus' event makes the
 * view send TYPE_VIEW_FOCUSED, which TalkBack follows with its own focus; it is queued with the
 * mount items, so a view mounted in the same render exists by then. An announcement is a
 * TYPE_ANNOUNCEMENT event sent at once from the native module, not in that queue. Both do nothing
 * while no screen reader runs.
 */
export const screenReader: ScreenReader = {
  focus: (element) => AccessibilityInfo.sendAccessibilityEvent(element, 'focus'),
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
