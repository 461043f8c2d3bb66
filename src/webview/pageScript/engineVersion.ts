import type { MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

/**
 * The engine's major version, once per document. An outdated engine breaks pages in ways nobody
 * can see from the page: the app tells the user.
 */
export function reportEngineVersion(pageWindow: PageWindow, channel: MessageChannel): void {
  const engine = /Chrome\/(\d+)/.exec(
    String(pageWindow.navigator && pageWindow.navigator.userAgent),
  );
  if (engine) channel.post({ type: 'engine', majorVersion: parseInt(engine[1], 10) });
}
