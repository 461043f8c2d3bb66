import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { I18nManager } from 'react-native';

/** Attaches the root component to the app's view (the binding is created once, by Expo). */
export function runApp(root: ComponentType): void {
  // The app's locale is English (United States): keep the layout left-to-right on every device.
  I18nManager.allowRTL(false);
  registerRootComponent(root);
}
