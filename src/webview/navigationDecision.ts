import type { WebNavigation, WebViewController } from '../platform/webView';
import { isServiceAddress } from '../addresses/origin';
import { loadInWebView } from '../page/pageOperations';
import { classifyAddress } from '../addresses/schemeRule';
import type { WebShellPageState } from '../page/WebShellPageState';
import type { RedirectLoopGuard } from './redirectLoopGuard';

/**
 * The answer to a navigation the web view asks about: true follows it as it came. It answers at
 * once (the engine waits at most 250 ms); what it starts runs afterwards. The engine asks for
 * main-frame navigations and server redirects, and for frames only when they leave http(s).
 * - the service's own origin: cancelled and loaded again with fresh identification headers;
 * - a redirect to another http(s) host: cancelled and loaded again with no headers, so that no
 *   identification header of the load it came from follows it there;
 * - any other navigation to another http(s) host: followed as it came (its Referer kept);
 * - about:blank and about:srcdoc: followed;
 * - tel:, mailto: and other application schemes: handed to the system and cancelled; but a frame
 *   (an ad, say) that goes there without a tap of the user is only cancelled;
 * - local, script and intent addresses, and anything unparsable: cancelled.
 * A redirect chain that the re-issues would keep alive past the engine's limit is stopped, and the
 * page marked unhealthy.
 */
export function decideNavigation(
  page: WebShellPageState,
  controller: WebViewController,
  navigation: WebNavigation,
  redirects: RedirectLoopGuard,
): boolean {
  const { addresses, log, urlLauncher } = page.environment;
  const { url } = navigation;
  // A navigation of the page that is not a redirect starts a chain of its own.
  if (navigation.isForMainFrame && !navigation.isRedirect) redirects.startChain();
  switch (classifyAddress(url)) {
    case 'web':
      if (!isServiceAddress(addresses.homeUrl, url) && !navigation.isRedirect) return true;
      reissue(page, controller, navigation, redirects);
      return false;
    case 'inline':
      return true;
    case 'external':
      if (!navigation.isForMainFrame && !navigation.hasGesture) {
        log.developer('Dropped an outside address that a frame opened without a tap');
        return false;
      }
      urlLauncher
        .open(url)
        .catch((error: unknown) => log.reportError(error, 'No app opened an outside address'));
      return false;
    case 'blocked':
      return false;
  }
}

/** Loads the navigation again as the app's own load, with headers only for the service. */
function reissue(
  page: WebShellPageState,
  controller: WebViewController,
  { url, isRedirect }: WebNavigation,
  redirects: RedirectLoopGuard,
): void {
  const { log } = page.environment;
  if (isRedirect && redirects.isLooping(url)) {
    log.developer('Stopped a redirect loop');
    page.setState({ pageHealthy: false, retrying: false });
    return;
  }
  Promise.resolve()
    .then(() => loadInWebView(page, controller, url))
    .catch((error: unknown) => log.reportError(error, 'A navigation could not be re-issued'));
}
