/*
 * Checks the NetInfo adapter against a mocked library: the mapping from connection types to
 * interface kinds, then the filtering of repeated and unknown states. The subscription tests
 * capture the listener the adapter hands to NetInfo and call it directly, so each emitted state is
 * processed synchronously and the delivered lists can be compared at once.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { InterfaceKind } from '../networkMonitor';
import { createNetworkMonitor, interfaceKindsOf } from './networkMonitor';

const addEventListener = NetInfo.addEventListener as jest.Mock;

/** Subscribes through the adapter and returns what it delivered and how to feed NetInfo states. */
function subscribe() {
  // Clearing the recorded calls makes index 0 below the listener of this subscription, even when a
  // test subscribes twice.
  addEventListener.mockClear();
  const delivered: (readonly InterfaceKind[])[] = [];
  const subscription = createNetworkMonitor().subscribe((kinds) => delivered.push(kinds));
  const netInfoListener = addEventListener.mock.calls[0][0] as (state: NetInfoState) => void;
  const emit = (type: string) => netInfoListener({ type } as NetInfoState);
  return { delivered, emit, subscription };
}

describe('the network monitor on NetInfo', () => {
  it.each<[string, InterfaceKind[] | undefined]>([
    ['wifi', ['wifi']],
    // NetInfo reports a VPN over wifi or mobile as its underlying transport.
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['bluetooth', ['bluetooth']],
    ['vpn', ['vpn']],
    ['wimax', ['other']],
    ['other', ['other']],
    ['none', ['none']],
    ['unknown', undefined],
  ])('turns the type %s into %j', (type, kinds) => {
    expect(interfaceKindsOf({ type } as NetInfoState)).toEqual(kinds);
  });

  // An "unknown" is dropped without forgetting the last list: the second "none" still counts as a
  // repeat of the first, so seven states give three deliveries.
  it('never delivers the start-up "unknown", nor the same list twice in a row', () => {
    const { delivered, emit } = subscribe();
    emit('unknown');
    emit('wifi');
    emit('wifi');
    emit('none');
    emit('unknown');
    emit('none');
    emit('wifi');
    expect(delivered).toEqual([['wifi'], ['none'], ['wifi']]);
  });

  it('delivers the first list to each new subscriber, and stops on cancel', () => {
    const first = subscribe();
    first.emit('wifi');
    const second = subscribe();
    second.emit('wifi');
    expect(second.delivered).toEqual([['wifi']]);
    // The second subscribe() cleared the mock's results, so index 0 is the second subscription's
    // unsubscribe function.
    const unsubscribe = addEventListener.mock.results[0].value as jest.Mock;
    second.subscription.cancel();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it("turns off NetInfo's own reachability polling", () => {
    createNetworkMonitor();
    // Earlier tests may have configured NetInfo too; the last call is the one made just above.
    const [configuration] = (NetInfo.configure as jest.Mock).mock.calls.at(-1) as [
      { reachabilityShouldRun: () => boolean },
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });
});
