import type { WebRequest, WebViewController } from '../../src/platform/webView';

/** Records what the page asks of the web view; `history` says whether it can go back. */
export class RecordingWebViewController implements WebViewController {
  readonly loads: WebRequest[] = [];
  reloads = 0;
  backSteps = 0;
  readonly scripts: string[] = [];

  constructor(public history = false) {}

  loadRequest(request: WebRequest): void {
    this.loads.push(request);
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {
    this.backSteps += 1;
  }
  canGoBack(): boolean {
    return this.history;
  }
  injectJavaScript(code: string): void {
    this.scripts.push(code);
  }
}
