import type { WebViewController } from '../platform/webView';
import { isServiceAddress } from '../addresses/origin';
import { loadInWebView } from '../page/pageOperations';
import { classifyAddress } from '../addresses/schemeRule';
import type { WebShellPageState } from '../page/WebShellPageState';

/**
 * The answer to a navigation the web view asks about: true follows it as it came. It answers at
 * once (the engine waits at most 250 ms); what it starts runs afterwards.
 * - the service's own origin: cancelled and loaded again with fresh identification headers;
 * - another http(s) host: followed as it came, without the app's headers;
 * - about:blank and about:srcdoc: followed;
 * - tel:, mailto: and other application schemes: handed to the system, cancelled;
 * - local, script and intent addresses, and anything unparsable: cancelled.
 */
export function decideNavigation(
  page: WebShellPageState,
  controller: WebViewController,
  url: string,
): boolean {
  const { addresses, log, urlLauncher } = page.environment;
  switch (classifyAddress(url)) {
    case 'web':
      if (!isServiceAddress(addresses.homeUrl, url)) return true;
      Promise.resolve()
        .then(() => loadInWebView(page, controller, url))
        .catch((error: unknown) => log.reportError(error, 'A navigation could not be re-issued'));
      return false;
    case 'inline':
      return true;
    case 'external':
      urlLauncher
        .open(url)
        .catch((error: unknown) => log.reportError(error, 'No app opened an outside address'));
      return false;
    case 'blocked':
      return false;
  }
}
