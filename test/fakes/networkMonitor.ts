import type { InterfaceKind, NetworkInterfaceMonitor } from '../../src/platform/networkMonitor';
import type { Subscription } from '../../src/platform/subscription';

/** A monitor that reports what the test tells it to, to everyone subscribed at that moment. */
export class FakeNetworkMonitor implements NetworkInterfaceMonitor {
  private readonly listeners = new Set<(kinds: readonly InterfaceKind[]) => void>();
  cancelled = 0;

  subscribe(onInterfacesChanged: (kinds: readonly InterfaceKind[]) => void): Subscription {
    this.listeners.add(onInterfacesChanged);
    return {
      cancel: () => {
        if (this.listeners.delete(onInterfacesChanged)) this.cancelled += 1;
      },
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  report(kinds: readonly InterfaceKind[]): void {
    for (const listener of this.listeners) listener(kinds);
  }
}
