import { AppState, type AppStateStatus, Platform } from 'react-native';
import type { AppLifecycle, LifecycleState } from '../lifecycle';

const lifecycleStates: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'active',
  inactive: 'inactive',
  background: 'paused',
};

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe: (onChange) => {
      const subscriptions = [
        AppState.addEventListener('change', (status) => {
          const state = lifecycleStates[status];
          if (state !== undefined) onChange(state);
        }),
      ];
      // Android's AppState never says 'inactive': a system dialog or the notification shade over
      // the app only takes the window's focus, which AppState reports as 'blur' and 'focus'.
      // Leaving the app also blurs first and refocuses after 'active', so both orders are harmless
      // to listeners that keep the first 'inactive' moment.
      if (Platform.OS === 'android') {
        subscriptions.push(
          AppState.addEventListener('blur', () => onChange('inactive')),
          AppState.addEventListener('focus', () => onChange('active')),
        );
      }
      return { cancel: () => subscriptions.forEach((subscription) => subscription.remove()) };
    },
  };
}
