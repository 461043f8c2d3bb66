import type { BackAnswer } from '../platform/backAction';
import { completionOf } from '../page/notices';
import { leaveFullscreen } from '../webview/fullscreen';
import type { WebShellPageState } from '../page/WebShellPageState';

export type { BackAnswer };

export const exitPromptText = 'برای خروج از برنامه، دوباره بازگشت را بزنید';

/**
 * What the system back action does on the page. Away from home it walks the web history; at
 * home (or the login page) a first press shows the exit prompt and a second one, while the
 * prompt is on screen, leaves the app.
 */
export class BackPolicy {
  constructor(private readonly page: WebShellPageState) {}

  /** Decides at once: React Native's back handler cannot wait for an answer. */
  readonly onBack = (): BackAnswer => {
    const page = this.page;
    // Full screen (a video) is left first, as in a browser.
    if (leaveFullscreen(page)) return 'stay';
    if (page.atHome && page.exitPrompt.isDone) {
      page.notices.hideVisible();
      page.recordExitPrompt(completionOf(page.notices.show(exitPromptText, { ahead: true })));
      return 'stay';
    }
    if (page.atHome) return 'leave';
    const controller = page.webViewController;
    // The latest answer the web view reported; none yet counts as no history.
    if (controller === undefined || !controller.canGoBack()) return 'leave';
    controller.goBack();
    return 'stay';
  };
}
