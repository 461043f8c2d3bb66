import type { WebViewCallbacks, WebViewController } from '../platform/webView';
import { clearStoredIdentity } from '../registration/identity';
import { combineArguments, JavaScriptHandlers } from './javaScriptHandlers';
import { decideNavigation } from './navigationDecision';
import { MessagePieces } from '../bridge/messagePieces';
import { handlePageMessage, PageMessageSenders } from './pageMessages';
import { RedirectLoopGuard } from './redirectLoopGuard';
import { onRendererGone, onWebViewCreated } from '../page/rendererRecovery';
import type { WebShellPageState } from '../page/WebShellPageState';

/**
 * The home test: with every "/" removed, the address ends with the host part of `HomeUrl`, or
 * with it followed by "accountlogin". Nothing else of the address is examined.
 */
export function isHomeAddress(homeHostPart: string, url: string | undefined): boolean {
  if (url === undefined) return false;
  const text = url.split('/').join('');
  return text.endsWith(homeHostPart) || text.endsWith(`${homeHostPart}accountlogin`);
}

/** A page load started: the back policy's home flag, and a log-out when it is the login page. */
export function onPageLoadStarted(
  page: WebShellPageState,
  url: string | undefined,
  controller: WebViewController,
): void {
  const { addresses, log } = page.environment;
  page.atHome = isHomeAddress(addresses.homeHostPart, url);
  if (url === addresses.loginPageUrl) {
    // The engine resends each page's own headers on back, forward and reload: the pages loaded
    // with the old PersonId must not be reachable any more.
    controller.clearHistory();
    clearStoredIdentity(page).catch((error: unknown) =>
      log.reportError(error, 'The stored identity could not be cleared'),
    );
  }
}

/** Progress 100 marks the page loaded, and ends a running retry successfully. */
export function onPageProgress(page: WebShellPageState, percent: number): void {
  if (percent !== 100) return;
  page.setState(
    page.retrying
      ? { pageLoaded: true, retrying: false, pageHealthy: true, hasInternet: true }
      : { pageLoaded: true },
  );
}

/**
 * Any failed page load marks the page unhealthy and ends a running retry unsuccessfully. It also
 * lets the splash go: the engine's error page may never report 100, and a splash waiting for it
 * would cover the offline overlay and its retry for good.
 */
export function onPageLoadError(page: WebShellPageState): void {
  page.setState({ pageHealthy: false, retrying: false, pageLoaded: true });
}

/** The page's reactions to its web view. */
export function createWebViewHandlers(page: WebShellPageState): WebViewCallbacks {
  const javaScriptHandlers = new JavaScriptHandlers();
  const senders = new PageMessageSenders(page.environment.addresses.homeUrl, page.environment.log);
  const redirects = new RedirectLoopGuard();
  const pieces = new MessagePieces(page);
  return {
    onViewCreated: (controller) => {
      pieces.abandon('a new web view replaced the page');
      onWebViewCreated(page);
      page.isFullscreen = false;
      page.attachWebViewController(controller);
      javaScriptHandlers.add('*', combineArguments);
    },
    onLoadStarted: (controller, { url, isPageLoad }) => {
      // History changes made by the page's scripts are not loads.
      if (!isPageLoad) return;
      // A new document is never in full screen; the engine left it with the old one.
      page.isFullscreen = false;
      // Nor does it send the rest of the old one's messages.
      pieces.abandon('the page navigated away');
      // A page committed: whatever redirects come next belong to a new navigation.
      redirects.startChain();
      onPageLoadStarted(page, url, controller);
    },
    onLoadStopped: (_controller, url) => page.environment.log.consoleLine(url ?? ''),
    onLoadError: () => onPageLoadError(page),
    onProgress: (_controller, percent) => onPageProgress(page, percent),
    shouldStartLoad: (controller, navigation) =>
      decideNavigation(page, controller, navigation, redirects),
    onMessage: (controller, message) =>
      handlePageMessage(page, controller, javaScriptHandlers, senders, pieces, message),
    onRendererGone: () => {
      pieces.abandon("the page's renderer died");
      onRendererGone(page);
    },
  };
}
