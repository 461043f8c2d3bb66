import { loadWithAppHeaders } from './pageOperations';
import type { WebShellPageState } from './WebShellPageState';

/** The address from outside that waits for a usable web view: only the latest one is kept. */
export class WaitingAddress {
  private url: string | undefined;

  /** Keeps `url` in place of any kept one; true when none was waiting before. */
  keep(url: string): boolean {
    const wasWaiting = this.url !== undefined;
    this.url = url;
    return !wasWaiting;
  }

  /** The kept address, which stops waiting. */
  take(): string | undefined {
    const { url } = this;
    this.url = undefined;
    return url;
  }
}

/**
 * Opens an address that came from outside the page (a tapped notification, a link that opened
 * the app) with fresh app headers. Before the first web view exists, or while a view whose
 * renderer died waits for its replacement, the address is kept and loaded once, as soon as the
 * next view's controller is attached; a later address replaces a kept one.
 */
export function openWhenWebViewReady(page: WebShellPageState, url: string): void {
  const controller = page.webViewController;
  if (controller !== undefined && !controller.isRendererGone()) {
    loadWithAppHeaders(page, url);
    return;
  }
  if (!page.outsideOpen.keep(url)) return;
  const stopWaiting = page.onWebViewControllerAttached(() => {
    stopWaiting();
    const kept = page.outsideOpen.take();
    if (kept !== undefined) loadWithAppHeaders(page, kept);
  });
}
