import type { WebRequest, WebViewController } from '../platform/webView';
import { buildAppHeaders } from './appHeaders';
import { isServiceAddress } from '../addresses/origin';
import { classifyAddress } from '../addresses/schemeRule';
import type { WebShellPageState } from './WebShellPageState';

/**
 * The request for a page load the app starts, or null for an address that must not be loaded in
 * the web view. Only the service's own origin gets the identification headers.
 */
export function appRequestFor(page: WebShellPageState, url: string): WebRequest | null {
  if (classifyAddress(url) !== 'web') return null;
  const headers = isServiceAddress(page.environment.addresses.homeUrl, url)
    ? buildAppHeaders(page)
    : {};
  return { url, headers };
}

/** The first request of a new web view: the home page with the headers known at this moment. */
export function homeRequest(page: WebShellPageState): WebRequest {
  const { homeUrl } = page.environment.addresses;
  return { url: homeUrl, headers: buildAppHeaders(page) };
}

/** Loads the address in the given view, with headers by the rule above; refused addresses do nothing. */
export function loadInWebView(
  page: WebShellPageState,
  controller: WebViewController,
  url: string,
): void {
  const request = appRequestFor(page, url);
  if (request !== null) controller.loadRequest(request);
}

/** Loads the address in the web view with fresh identification headers. */
export function loadWithAppHeaders(page: WebShellPageState, url: string): void {
  const controller = page.webViewController;
  if (controller === undefined) return;
  loadInWebView(page, controller, url);
}

/** Run by the offline overlay's retry button. */
export function retryLoad(page: WebShellPageState): void {
  const controller = page.webViewController;
  // A view whose renderer died cannot reload: a new one loads the home page instead.
  if (controller?.isRendererGone()) {
    page.apply('retryStartedInNewView');
    return;
  }
  controller?.reload();
  page.apply('retryStarted');
}
