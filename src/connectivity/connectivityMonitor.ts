import type { InterfaceKind } from '../platform/networkMonitor';
import type { WebShellPageState } from '../page/WebShellPageState';

/** Only these carry the service here; ethernet, vpn, bluetooth or other alone count as offline. */
const usableKinds: readonly InterfaceKind[] = ['wifi', 'mobile'];

function hasUsableInterface(kinds: readonly InterfaceKind[]): boolean {
  return kinds.some((kind) => usableKinds.includes(kind));
}

/**
 * The start-up check. Its answer is assigned whenever it arrives, also after an interface change
 * has lowered the flag: it is the one way besides a successful retry that raises it.
 */
export function runStartupProbe(page: WebShellPageState): void {
  page.environment.reachability.hasConnection().then(
    (reachable) => page.apply(reachable ? 'reachable' : 'connectionLost'),
    (error: unknown) => page.environment.log.reportError(error, 'The reachability check failed'),
  );
}

/** Runs once after the first frame: from here on every interface change is checked. */
export function watchInterfaces(page: WebShellPageState): void {
  page.watchConnectivity(
    page.environment.networkMonitor.subscribe((kinds) => {
      onInterfacesChanged(page, kinds).catch((error: unknown) =>
        page.environment.log.reportError(error, 'The interface change was not checked'),
      );
    }),
  );
}

/**
 * Only ever lowers `hasInternet`: a connection that comes back leaves the offline overlay up until
 * the user retries. Every list is checked, also one without a usable interface, but a burst of
 * changes shares one check at a time: Android runs at most five requests per host, and a check
 * per change left every probe of a burst to time out in that queue. A check overtaken by a newer
 * list is not trusted for it; one more check, for the latest list, decides.
 */
export function onInterfacesChanged(
  page: WebShellPageState,
  kinds: readonly InterfaceKind[],
): Promise<void> {
  page.recordConnectionTypes(kinds);
  return page.interfaceCheckRun.request(async (_previous, isOvertaken) => {
    const latestKinds = page.connectionTypes;
    const reachable = await page.environment.reachability.hasConnection();
    if (isOvertaken()) return;
    if (!hasUsableInterface(latestKinds) || !reachable) page.apply('connectionLost');
  });
}
