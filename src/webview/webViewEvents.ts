import type { WebViewCallbacks, WebViewController } from '../platform/webView';
import { clearStoredIdentity } from '../registration/identity';
import { onFullscreenLeftWithDocument } from './fullscreen';
import { decideNavigation, onMainFrameLoadFailed } from './navigationDecision';
import { MessagePieces } from '../bridge/messagePieces';
import { handlePageMessage } from './pageMessages';
import { onRendererGone } from '../page/rendererRecovery';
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
  page.recordPageLoad(isHomeAddress(addresses.homeHostPart, url));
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
  if (percent === 100) page.apply('loadCompleted');
}

/** The page's reactions to its web view. Their state is the page's (see WebShellPageState). */
export function createWebViewHandlers(page: WebShellPageState): WebViewCallbacks {
  // Messages in pieces belong to the document that sent them. The page layer cannot hold the
  // bridge's reassembly, so the handlers of the page's web view do.
  const pieces = new MessagePieces(page);
  return {
    onViewCreated: (controller) => {
      pieces.abandon('a new web view replaced the page');
      onFullscreenLeftWithDocument(page);
      page.attachWebViewController(controller);
    },
    onLoadStarted: (controller, { url, isPageLoad }) => {
      // History changes made by the page's scripts are not loads.
      if (!isPageLoad) return;
      onFullscreenLeftWithDocument(page);
      // Nor does a new document send the rest of the old one's messages.
      pieces.abandon('the page navigated away');
      // A page committed: whatever redirects come next belong to a new navigation.
      page.redirects.startChain();
      onPageLoadStarted(page, url, controller);
    },
    onLoadStopped: (_controller, url) => page.environment.log.consoleLine(url ?? ''),
    onLoadError: (controller, error) => onMainFrameLoadFailed(page, controller, error),
    onProgress: (_controller, percent) => onPageProgress(page, percent),
    shouldStartLoad: (controller, navigation) => decideNavigation(page, controller, navigation),
    onMessage: (controller, message) => handlePageMessage(page, controller, pieces, message),
    onRendererGone: () => {
      pieces.abandon("the page's renderer died");
      onRendererGone(page);
    },
  };
}
