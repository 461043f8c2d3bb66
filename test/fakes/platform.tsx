// The platform's side of the page, driven or read by the tests.
import type { ReactNode } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** The system back button, as React Native's Android side reports it. */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

/** Counts the times the default back handling (leaving the app) ran. */
/** The keyboard comes up `height` above the navigation bar (0: it goes away), as React Native reports it. */
export function setKeyboard(height: number): void {
  const endCoordinates = { screenX: 0, screenY: 500, width: 400, height };
  DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', { endCoordinates });
}

export function watchAppExits(): { readonly count: number; restore(): void } {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    get count() {
      return exitApp.mock.calls.length;
    },
    restore: () => exitApp.mockRestore(),
  };
}

export interface NativeAnimationConfig {
  type: string;
  frames: number[];
  toValue: number;
}

/** Animations handed to the native driver since the last call (its Jest stand-in records them). */
export function takeNativeAnimations(): NativeAnimationConfig[] {
  const start: jest.Mock = NativeModules.NativeAnimatedModule.startAnimatingNode;
  const configs = start.mock.calls.map((call) => call[2] as NativeAnimationConfig);
  start.mockClear();
  return configs;
}

/** A window with the given insets around the children. */
export function WithInsets({ insets, children }: { insets: EdgeInsets; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      {children}
    </SafeAreaProvider>
  );
}

export type ScreenReaderRequest = { focus: string } | { announce: string };

/** An element as a screen reader names it: its role and its label, `button "…"`. */
function spoken(element: unknown): string {
  const props = (element as { props?: Record<string, unknown> } | null)?.props ?? {};
  return `${String(props.accessibilityRole ?? 'element')} "${String(props.accessibilityLabel ?? '')}"`;
}

/**
 * What the app asked of the screen reader since the last call, in order: its focus moved to an
 * element (named by role and label), or a text read out. React Native's Jest stand-in of
 * AccessibilityInfo records them.
 */
export function takeScreenReaderRequests(): ScreenReaderRequest[] {
  const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
  const requests = [
    ...sent.mock.calls.map(([element, eventType], index) => {
      if (eventType !== 'focus') throw new Error(`The app sent an unexpected "${eventType}" event`);
      return { order: sent.mock.invocationCallOrder[index], request: { focus: spoken(element) } };
    }),
    ...announced.mock.calls.map(([text], index) => ({
      order: announced.mock.invocationCallOrder[index],
      request: { announce: text },
    })),
  ];
  sent.mockClear();
  announced.mockClear();
  return requests.sort((a, b) => a.order - b.order).map(({ request }) => request);
}
