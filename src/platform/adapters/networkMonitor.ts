import type { NetworkInterfaceMonitor } from '../networkMonitor';

export function createNetworkMonitor(): NetworkInterfaceMonitor {
  return { subscribe: () => ({ cancel: () => {} }) };
}
