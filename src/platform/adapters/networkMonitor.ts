import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { InterfaceKind, NetworkInterfaceMonitor } from '../networkMonitor';

// What NetInfo 12 reports on Android (NetworkCallbackConnectivityReceiver):
// - one type: that of the system's default network, picked from its transports in the order
//   bluetooth, cellular, ethernet, wifi, vpn; "none" when there is no default network;
// - "unknown" until the first native reading arrives. It is not a state of the device, and
//   reporting it would put a healthy device offline, so it is never delivered;
// - a VPN's network carries the transports of the networks under it besides its own (Android's
//   Vpn service copies them; with no declared underlying network it follows the default one), so
//   a VPN over wifi reads "wifi" and over mobile "cellular". The list is then ["wifi"] rather
//   than ["wifi", "vpn"]: the VPN itself is not visible. A lone "vpn" means a VPN network
//   without a usable transport under it (or a system too old to copy them);
// - an event also when only the cellular generation or its own reachability flag changes: the
//   same list again, which is dropped here.
const kindOfType: Readonly<Record<string, InterfaceKind>> = {
  none: 'none',
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/** The interface kinds of a NetInfo state; undefined for the transient start-up "unknown". */
export function interfaceKindsOf(state: Pick<NetInfoState, 'type'>): InterfaceKind[] | undefined {
  if (state.type === 'unknown') return undefined;
  return [kindOfType[state.type] ?? 'other'];
}

function sameKinds(a: readonly InterfaceKind[], b: readonly InterfaceKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

export function createNetworkMonitor(): NetworkInterfaceMonitor {
  // The app asks its own reachability checker; NetInfo must not poll a server of its own (on
  // Android it takes the system's validation flag anyway, this keeps it so everywhere).
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    subscribe: (onInterfacesChanged) => {
      let delivered: readonly InterfaceKind[] | undefined;
      const unsubscribe = NetInfo.addEventListener((state) => {
        const kinds = interfaceKindsOf(state);
        if (kinds === undefined) return;
        if (delivered !== undefined && sameKinds(delivered, kinds)) return;
        delivered = kinds;
        onInterfacesChanged(kinds);
      });
      return { cancel: unsubscribe };
    },
  };
}
