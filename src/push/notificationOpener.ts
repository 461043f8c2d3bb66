import type { PushMessage } from '../platform/push';
import { openWhenWebViewReady } from '../page/openFromOutside';
import { resolveAgainst } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';

/**
 * The address a tapped notification asks to open: its "url" data entry. Undefined when the data
 * is empty or has no "url" or a null one; the empty text is an address like any other.
 */
export function addressOf(message: PushMessage): string | undefined {
  if (Object.keys(message.data).length === 0) return undefined;
  const url = message.data.url;
  return url === undefined || url === null ? undefined : url;
}

export interface NotificationOpener {
  /** A tap while the app ran in the background. */
  onTapped(message: PushMessage): void;
  /** The tap that launched the app from a cold start. */
  onLaunchedBy(message: PushMessage): void;
}

/**
 * Opens tapped notifications' addresses in the web view with fresh app headers. A relative address
 * is read against `HomeUrl`. A tap that comes before the web view exists or while it is being
 * replaced, and the one that launched the app, are not lost (see openFromOutside.ts).
 */
export function createNotificationOpener(page: WebShellPageState): NotificationOpener {
  const taps = page.notificationTaps;
  const open = (url: string) => openWhenWebViewReady(page, url);

  const addressToOpen = (message: PushMessage): string | undefined => {
    if (!taps.take(message.messageId)) return undefined;
    const url = addressOf(message);
    if (url === undefined) return undefined;
    // The service may send a path alone ("/orders/7"): it means a page of the service.
    const absolute = resolveAgainst(page.environment.addresses.homeUrl, url);
    if (absolute === null) {
      page.environment.log.reportError(
        new Error(`The notification's address is not a URI reference: ${url}`),
        'A tapped notification was not opened',
      );
      return undefined;
    }
    return absolute;
  };

  return {
    onTapped: (message) => {
      const url = addressToOpen(message);
      if (url === undefined) return;
      taps.recordTapWithAddress();
      open(url);
    },
    onLaunchedBy: (message) => {
      const url = addressToOpen(message);
      // The launch is older than any tap since: a tap that came first wins.
      if (url === undefined || taps.hasTapWithAddress) return;
      open(url);
    },
  };
}
