import { isServiceAddress } from '../addresses/origin';
import { openWhenWebViewReady } from './openFromOutside';
import type { WebShellPageState } from './WebShellPageState';

/**
 * A link the app was opened with: a page of the service opens in the web view with the app's
 * headers (signed in, unlike in the browser). Android hands over only links of the verified
 * host, but the address is checked all the same; anything else is dropped with a log line.
 */
export function openAppLink(page: WebShellPageState, url: string): void {
  if (!isServiceAddress(page.environment.addresses.homeUrl, url)) {
    page.environment.log.developer('Ignored an address the app was opened with: not the service');
    return;
  }
  openWhenWebViewReady(page, url);
}

/**
 * The start-up task: the link that started the app, then every link while it runs. A failing read
 * of the launch link rejects, for the start-up reporting.
 */
export async function listenForAppLinks(page: WebShellPageState): Promise<void> {
  const { appLinks } = page.environment;
  let hasLaterLink = false;
  const stopListening = appLinks.onAddress((url) => {
    // A page that is gone (its activity recreated) leaves the links to the new one.
    if (page.isDisposed) {
      stopListening();
      return;
    }
    hasLaterLink = true;
    openAppLink(page, url);
  });
  // Asked after listening, so that no link is missed meanwhile; the launch link is older than
  // any link that came since and must not replace it.
  const launchAddress = await appLinks.getLaunchAddress();
  if (launchAddress !== null && !hasLaterLink && !page.isDisposed) openAppLink(page, launchAddress);
}
