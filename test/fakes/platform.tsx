// The platform's side of the page, driven or read by the tests.
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';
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
