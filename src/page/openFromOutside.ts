import { loadWithAppHeaders } from './pageOperations';
import { isWebViewDead } from './rendererRecovery';
import type { WebShellPageState } from './WebShellPageState';

/** The address waiting for a usable web view, per page: only the latest one is kept. */
const waiting = new WeakMap<WebShellPageState, string>();

/**
 * Opens an address that came from outside the page (a tapped notification, a link that opened
 * the app) with fresh app headers. Before the first web view exists, or while a view whose
 * renderer died waits for its replacement, the address is kept and loaded once, as soon as the
 * next view's controller is attached; a later address replaces a kept one.
 */
export function openWhenWebViewReady(page: WebShellPageState, url: string): void {
  if (page.webViewController !== undefined && !isWebViewDead(page)) {
    loadWithAppHeaders(page, url);
    return;
  }
  const isAlreadyWaiting = waiting.has(page);
  waiting.set(page, url);
  if (isAlreadyWaiting) return;
  const stopWaiting = page.onWebViewControllerAttached(() => {
    stopWaiting();
    const kept = waiting.get(page);
    waiting.delete(page);
    if (kept !== undefined) loadWithAppHeaders(page, kept);
  });
}
