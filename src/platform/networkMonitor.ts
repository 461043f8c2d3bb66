import type { Subscription } from './subscription';

export type InterfaceKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkInterfaceMonitor {
  /**
   * Delivers the kinds of interface that are up, one list per change: never the same list twice
   * in a row, and always a first list after subscribing.
   */
  subscribe(onInterfacesChanged: (kinds: readonly InterfaceKind[]) => void): Subscription;
}
