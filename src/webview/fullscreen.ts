import type { WebShellPageState } from '../page/WebShellPageState';
import { exitFullscreenScript } from './pageScript';

// The page script reports full screen, and a new view or a new document is never in it (the
// engine left it with the old one).

export function onFullscreenReported(page: WebShellPageState, isFullscreen: boolean): void {
  page.recordFullscreen(isFullscreen);
}

export function onFullscreenLeftWithDocument(page: WebShellPageState): void {
  page.recordFullscreen(false);
}

/**
 * Leaves the page's full screen, for Back; false when the page is not in it. Taken as left at
 * once: should the page not leave it, the next Back goes on as usual rather than being held here.
 */
export function leaveFullscreen(page: WebShellPageState): boolean {
  const controller = page.webViewController;
  if (!page.isFullscreen || controller === undefined) return false;
  page.recordFullscreen(false);
  controller.injectJavaScript(exitFullscreenScript);
  return true;
}
