import type { InterfaceKind } from '../platform/networkMonitor';
import type { WebShellPageState } from '../page/WebShellPageState';

export type NetworkTypeWord = 'wifi' | 'mobile' | 'Unknown';

function wordOf(kind: InterfaceKind | undefined): NetworkTypeWord | undefined {
  if (kind === 'wifi') return 'wifi';
  if (kind === 'mobile') return 'mobile';
  return undefined;
}

/**
 * Looks at the last interface, then at the one before it, and no further: a VPN is reported
 * after the interface it runs over.
 */
export function networkTypeWord(kinds: readonly InterfaceKind[]): NetworkTypeWord {
  const last = wordOf(kinds[kinds.length - 1]);
  if (last !== undefined) return last;
  if (kinds.length > 1) return wordOf(kinds[kinds.length - 2]) ?? 'Unknown';
  return 'Unknown';
}

/**
 * The "DeviceInfo" line. The values go in exactly as the provider reports them, commas and
 * equals signs included. The network type is read when the record is there, not before.
 */
export async function describeDevice(page: WebShellPageState): Promise<string> {
  const { brand, model, id } = await page.deviceInfo.getDeviceRecord();
  const networkType = networkTypeWord(page.connectionTypes);
  return `brand=${brand},model=${model},deviceId=${id},networkType=${networkType}`;
}
