import { buildAppHeaders } from '../registration/appHeaders';
import type { WebShellPageState } from './WebShellPageState';

/** Loads the address in the web view with fresh identification headers. */
export function loadWithAppHeaders(page: WebShellPageState, url: string): void {
  const controller = page.webViewController;
  if (controller === undefined) return;
  controller.loadRequest({ url, headers: buildAppHeaders(page) });
}

/** Run by the offline overlay's retry button. */
export function retryLoad(page: WebShellPageState): void {
  page.webViewController?.reload();
  page.setState({ retrying: true });
}
