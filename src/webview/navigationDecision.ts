import type { WebLoadError, WebNavigation, WebViewController } from '../platform/webView';
import { isCleartextAddress, isServiceAddress, secureServiceAddress } from '../addresses/origin';
import { parseIntentLink } from '../addresses/intentLink';
import { loadInWebView, loadWithAppHeaders } from '../page/pageOperations';
import { classifyAddress } from '../addresses/schemeRule';
import type { WebShellPageState } from '../page/WebShellPageState';

/**
 * The answer to a navigation the web view asks about: true follows it as it came. It answers at
 * once (the engine waits at most 250 ms); what it starts runs afterwards. The engine asks for
 * main-frame navigations and server redirects, and for frames only when they leave http(s).
 * - the service's own origin: cancelled and loaded again with fresh identification headers; its
 *   http form (the service's host on port 80) is loaded in its https form;
 * - an http address of another host, where the build refuses cleartext traffic (every build but
 *   the stand-in's): handed to the system, as the view could only fail on it;
 * - a redirect to another http(s) host: cancelled and loaded again with no headers, so that no
 *   identification header of the load it came from follows it there;
 * - any other navigation to another http(s) host: followed as it came (its Referer kept);
 * - about:blank and about:srcdoc: followed;
 * - tel:, mailto: and other application schemes: handed to the system and cancelled; but a frame
 *   (an ad, say) that goes there without a tap of the user is only cancelled;
 * - intent: links, after a tap only: the address they name opened by the system, else their https
 *   fallback (inside for the service), else their package's store listing;
 * - local and script addresses, and anything unparsable: cancelled.
 * A redirect chain that the re-issues would keep alive past the engine's limit is stopped, and the
 * page marked unhealthy.
 */
export function decideNavigation(
  page: WebShellPageState,
  controller: WebViewController,
  navigation: WebNavigation,
): boolean {
  const { addresses, log } = page.environment;
  const { url } = navigation;
  // A navigation of the page that is not a redirect starts a chain of its own.
  if (navigation.isForMainFrame && !navigation.isRedirect) page.redirects.startChain();
  switch (classifyAddress(url)) {
    case 'web': {
      const secureUrl = secureServiceAddress(addresses.homeUrl, url);
      if (secureUrl !== null) {
        reissue(page, controller, { ...navigation, url: secureUrl });
        return false;
      }
      if (isRefusedCleartext(page, url)) {
        handToSystem(page, navigation);
        return false;
      }
      if (!isServiceAddress(addresses.homeUrl, url) && !navigation.isRedirect) return true;
      reissue(page, controller, navigation);
      return false;
    }
    case 'inline':
      return true;
    case 'external':
      handToSystem(page, navigation);
      return false;
    case 'intent':
      if (!navigation.hasGesture) {
        log.developer('Dropped an intent link that came without a tap');
        return false;
      }
      followIntentLink(page, controller, url).catch((error: unknown) =>
        log.reportError(error, 'An intent link could not be followed'),
      );
      return false;
    case 'blocked':
      return false;
  }
}

/**
 * A main-frame load failed. An address that this build's view cannot load gets here past the
 * decision when the engine stopped waiting for it, or when the app loaded it itself (a pushed
 * or shared address): the service's http form is loaded in its https form, another host's http
 * address goes to the system and the view back to the page it left. Those never show the error
 * screen, whose retry would only fail again; any other failure does.
 */
export function onMainFrameLoadFailed(
  page: WebShellPageState,
  controller: WebViewController,
  { url }: WebLoadError,
): void {
  const { addresses } = page.environment;
  const secureUrl = url === undefined ? null : secureServiceAddress(addresses.homeUrl, url);
  if (secureUrl !== null) {
    loadInWebView(page, controller, secureUrl);
    return;
  }
  if (url === undefined || !isRefusedCleartext(page, url)) {
    page.apply('loadFailed');
    return;
  }
  openOutside(page, url);
  // The failed address has an error page of its own in the history.
  if (controller.canGoBack()) controller.goBack();
  else loadWithAppHeaders(page, addresses.homeUrl);
}

/** Another host's http address, which every build but the stand-in's refuses to load. */
function isRefusedCleartext(page: WebShellPageState, url: string): boolean {
  const { addresses, settings } = page.environment;
  return (
    !settings.usesServiceStandIn &&
    isCleartextAddress(url) &&
    !isServiceAddress(addresses.homeUrl, url)
  );
}

/** Gives the address to the system: an app that handles it, or the browser. */
function openOutside(page: WebShellPageState, url: string): void {
  const { log, urlLauncher } = page.environment;
  urlLauncher
    .open(url)
    .catch((error: unknown) => log.reportError(error, 'No app opened an outside address'));
}

/** The same, for a navigation: one a frame started without a tap is only dropped. */
function handToSystem(page: WebShellPageState, { url, isForMainFrame, hasGesture }: WebNavigation) {
  if (!isForMainFrame && !hasGesture) {
    page.environment.log.developer('Dropped an outside address that a frame opened without a tap');
    return;
  }
  openOutside(page, url);
}

/**
 * Opens what an intent link names, in the order a browser tries: the target address (rejected
 * when no app takes it), the https fallback, the package's store listing.
 */
async function followIntentLink(
  page: WebShellPageState,
  controller: WebViewController,
  url: string,
): Promise<void> {
  const { addresses, log, urlLauncher } = page.environment;
  const link = parseIntentLink(url);
  if (link === null) {
    log.developer('Dropped an intent link that does not parse');
    return;
  }
  if (link.targetAddress !== undefined) {
    try {
      await urlLauncher.open(link.targetAddress);
      return;
    } catch {
      // No app takes it: the fallbacks below.
    }
  }
  if (link.fallbackAddress !== undefined) {
    if (isServiceAddress(addresses.homeUrl, link.fallbackAddress)) {
      loadInWebView(page, controller, link.fallbackAddress);
    } else {
      await urlLauncher.open(link.fallbackAddress);
    }
    return;
  }
  if (link.packageName !== undefined) {
    await urlLauncher.open(`market://details?id=${link.packageName}`);
    return;
  }
  log.developer('No app took an intent link, and it names no fallback');
}

/** Loads the navigation again as the app's own load, with headers only for the service. */
function reissue(
  page: WebShellPageState,
  controller: WebViewController,
  { url, isRedirect }: WebNavigation,
): void {
  const { log } = page.environment;
  if (isRedirect && page.redirects.isLooping(url)) {
    log.developer('Stopped a redirect loop');
    page.apply('redirectLoopStopped');
    return;
  }
  Promise.resolve()
    .then(() => loadInWebView(page, controller, url))
    .catch((error: unknown) => log.reportError(error, 'A navigation could not be re-issued'));
}
