import { useSyncExternalStore } from 'react';
import type { PageEnvironment } from '../page/pageEnvironment';
import { AppRoot } from './AppRoot';

/**
 * Holds the UI back until the push platform has started. The root component must be registered
 * while the bundle loads (Android asks for it right after), so it is registered at once and
 * shows nothing until the gate opens.
 */
export interface StartupGate {
  open(environment: PageEnvironment): void;
  subscribe(listener: () => void): () => void;
  getEnvironment(): PageEnvironment | undefined;
}

export function createStartupGate(): StartupGate {
  let environment: PageEnvironment | undefined;
  const listeners = new Set<() => void>();
  return {
    open: (ready) => {
      if (environment !== undefined) return;
      environment = ready;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getEnvironment: () => environment,
  };
}

export function StartupRoot({ gate }: { gate: StartupGate }) {
  const environment = useSyncExternalStore(gate.subscribe, gate.getEnvironment);
  return environment === undefined ? null : <AppRoot environment={environment} />;
}
