import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, LifecycleState } from '../lifecycle';

const lifecycleStates: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'active',
  inactive: 'inactive',
  background: 'paused',
};

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe: (onChange) => {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = lifecycleStates[status];
        if (state !== undefined) onChange(state);
      });
      return { cancel: () => subscription.remove() };
    },
  };
}
