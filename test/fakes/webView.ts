import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { webViewTestId } from '../../src/platform/adapters/webView';
import type { WebRequest, WebViewController } from '../../src/platform/webView';
import nativeWebViewModule from './nativeWebViewModule';

/** What the patched native side tells of a navigation's request. */
export interface NavigationFlags {
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
}

/** A load the engine started, with the headers it sent. */
export interface EngineLoad {
  url: string;
  headers: Record<string, string>;
  cause: 'source' | 'navigation' | 'reload' | 'back';
}

interface NativeSource {
  uri?: string;
  method?: string;
  headers?: readonly { name: string; value: string }[];
}

/** The address as the engine keeps it: lower-case scheme, "/" for an empty path. */
export function canonicalUrl(url: string): string {
  return url
    .replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, (scheme) => scheme.toLowerCase())
    .replace(/^(https?:\/\/[^/?#]*)(?=$|[?#])/, '$1/');
}

/** The renderer's command dispatch, recorded by test/mocks/rendererCommands.ts. */
const commandMock = (): jest.Mock =>
  jest.requireMock<{ dispatchCommand: jest.Mock }>(
    'react-native/Libraries/ReactNative/RendererProxy',
  ).dispatchCommand;

/**
 * Plays the native side of the web view under the library's real wrapper, rendered by the
 * component under test, following the platform facts of react-native-webview on Android:
 * - a `source` that React sends (one not deep-equal to the last) is loaded with its headers,
 *   except an address equal to the current one as a string, which the native side skips;
 * - the app's own loads (`source`, reload, go back) are never submitted to the navigation
 *   decision; `navigate` (a link, a redirect, a script) is, and follows the app's answer;
 * - every event carries `canGoBack` from the fake's history.
 * Nothing happens by itself: a test commits, progresses, finishes or fails loads explicitly.
 *
 *   const webView = new FakeWebView();
 *   await render(<ShellWebView page={page} />);
 *   await webView.sync();              // the first request is loaded
 *   await webView.run(() => loadWithAppHeaders(page, url));
 *   await webView.completeLoad();      // commit, progress 100, finish
 *   await webView.navigate('tel:1');   // false: the app cancelled it
 */
export class FakeWebView {
  readonly loads: EngineLoad[] = [];
  /** `source` addresses the native side ignored because the page already showed them. */
  readonly skippedSources: string[] = [];
  readonly decisions: { url: string; allowed: boolean }[] = [];
  readonly injectedScripts: string[] = [];
  /** How many native views the component created (a replaced view is a new one). */
  viewsCreated = 0;

  private element: TestInstance | null = null;
  private lastSource: string | undefined;
  private history: string[] = [];
  private index = -1;
  private pending: { url: string; cause: EngineLoad['cause'] } | undefined;
  private seenCommands = commandMock().mock.calls.length;
  private nextLock = 1;
  private lastLoadFailed = false;

  /** The page the view shows (the last committed address). */
  get currentUrl(): string | undefined {
    return this.index >= 0 ? this.history[this.index] : undefined;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get lastLoad(): EngineLoad | undefined {
    return this.loads.at(-1);
  }

  /** The library's native element of the current view. */
  nativeElement(): TestInstance {
    const element = screen.getByTestId(webViewTestId);
    if (element !== this.element) this.adopt(element);
    return element;
  }

  /** Lets pending work run, then applies what the app asked of the native side since. */
  async sync(): Promise<void> {
    await act(async () => {});
    const element = screen.queryByTestId(webViewTestId);
    if (element === null) return;
    if (element !== this.element) this.adopt(element);
    this.applySource(element.props.newSource as NativeSource | undefined);
    this.applyCommands();
  }

  /** Runs app code (a page operation, a rebuild) as React expects it, then syncs. */
  async run(work: () => unknown): Promise<void> {
    await act(async () => {
      await work();
    });
    await this.sync();
  }

  /** The pending load commits: the view's history moves and "load started" fires. */
  async commit(url = this.pending?.url): Promise<void> {
    if (url === undefined) throw new Error('Nothing is loading');
    const cause = this.pending?.cause ?? 'navigation';
    if (cause !== 'reload' && cause !== 'back') {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index += 1;
    }
    this.pending = undefined;
    // After a failure the native side may still count the load as failed at this commit (its
    // flag is reset by the page start, which can come later): the worst case is played.
    const loading = !this.lastLoadFailed;
    this.lastLoadFailed = false;
    await this.fire('loadingStart', { url, loading });
  }

  /** A script changes the address after load (pushState): "load started" without loading. */
  async historyChange(url: string): Promise<void> {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
    await this.fire('loadingStart', { url, loading: false });
  }

  async progress(percent: number): Promise<void> {
    await this.fire('loadingProgress', { url: this.currentUrl, progress: percent / 100 });
  }

  async finish(url = this.currentUrl): Promise<void> {
    await this.fire('loadingFinish', { url, loading: false });
  }

  /** Commit, progress 100 and finish of the pending load. */
  async completeLoad(): Promise<void> {
    await this.commit();
    await this.progress(100);
    await this.finish();
  }

  /**
   * A main-frame load fails. As on the device, a finish comes first, then the error; `prevented`
   * tells whether the app stopped the library from drawing its own error view.
   */
  async fail(
    code = -2,
    description = 'net::ERR_INTERNET_DISCONNECTED',
  ): Promise<{ prevented: boolean }> {
    const url = this.pending?.url ?? this.currentUrl;
    await this.finish(url);
    let prevented = false;
    this.lastLoadFailed = true;
    await fireEvent(this.nativeElement(), 'loadingError', {
      nativeEvent: this.eventOf({ url, code, description, loading: false }),
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
    await this.sync();
    return { prevented };
  }

  /**
   * The page starts a navigation (a link, a form GET, location, a redirect). It is submitted to
   * the app's decision and followed, without any app headers, when the app allows it. `request`
   * holds what the patched native side reports of it (by default a main-frame navigation without
   * a gesture, not a redirect); null leaves those fields out, as the library's fallback event does.
   */
  async navigate(url: string, request: Partial<NavigationFlags> | null = {}): Promise<boolean> {
    const lockIdentifier = this.nextLock;
    this.nextLock += 1;
    await this.fire('shouldStartLoadWithRequest', {
      url,
      loading: true,
      lockIdentifier,
      navigationType: 'click',
      isTopFrame: true,
      ...(request === null
        ? {}
        : { isForMainFrame: true, hasGesture: false, isRedirect: false, ...request }),
    });
    // An unanswered lock lets the navigation through after 250 ms.
    const allowed = nativeWebViewModule.lockAnswers.get(lockIdentifier) ?? true;
    this.decisions.push({ url, allowed });
    if (allowed) this.load(url, {}, 'navigation');
    await this.sync();
    return allowed;
  }

  /** A frame posts a message; `senderOrigin` is what the engine reports for that frame. */
  async postMessage(data: string, senderOrigin: string): Promise<void> {
    await this.fire('message', { data, url: senderOrigin });
  }

  async renderProcessGone(didCrash = false): Promise<void> {
    await fireEvent(this.nativeElement(), 'renderProcessGone', { nativeEvent: { didCrash } });
    await this.sync();
  }

  private async fire(name: string, fields: Record<string, unknown>): Promise<void> {
    await fireEvent(this.nativeElement(), name, { nativeEvent: this.eventOf(fields) });
    await this.sync();
  }

  private eventOf(fields: Record<string, unknown>): Record<string, unknown> {
    return {
      title: '',
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
      ...fields,
    };
  }

  private adopt(element: TestInstance): void {
    this.element = element;
    this.viewsCreated += 1;
    this.lastSource = undefined;
    this.history = [];
    this.index = -1;
    this.pending = undefined;
  }

  private load(url: string, headers: Record<string, string>, cause: EngineLoad['cause']): void {
    this.loads.push({ url, headers, cause });
    this.pending = { url: canonicalUrl(url), cause };
  }

  private applySource(source: NativeSource | undefined): void {
    const snapshot = JSON.stringify(source);
    if (source?.uri === undefined || snapshot === this.lastSource) return;
    this.lastSource = snapshot;
    if (source.uri === this.currentUrl) {
      this.skippedSources.push(source.uri);
      return;
    }
    const headers: Record<string, string> = {};
    for (const { name, value } of source.headers ?? []) headers[name] = value;
    this.load(source.uri, headers, 'source');
  }

  private applyCommands(): void {
    const calls = commandMock().mock.calls.slice(this.seenCommands) as [
      unknown,
      string,
      unknown[],
    ][];
    this.seenCommands += calls.length;
    for (const [, command, args] of calls) {
      if (command === 'injectJavaScript') this.injectedScripts.push(String(args[0]));
      if (command === 'reload' && this.currentUrl !== undefined) {
        this.load(this.currentUrl, {}, 'reload');
      }
      if (command === 'clearHistory' && this.index >= 0) {
        this.history = [this.history[this.index]];
        this.index = 0;
      }
      if (command === 'goBack' && this.canGoBack) {
        this.index -= 1;
        this.load(this.history[this.index], {}, 'back');
      }
    }
  }
}

/** A controller that records what the app asks of it, for tests that need no view at all. */
export class RecordingWebViewController implements WebViewController {
  readonly requests: WebRequest[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  backs = 0;
  historyClears = 0;
  private hasLostRenderer = false;

  /** `canGoBackAnswer` is the web view's latest answer to whether it has history. */
  constructor(public canGoBackAnswer = false) {}

  /** The engine killed the view's renderer, as the adapter records it. */
  loseRenderer(): void {
    this.hasLostRenderer = true;
  }

  loadRequest(request: WebRequest): void {
    this.requests.push(request);
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {
    this.backs += 1;
  }
  clearHistory(): void {
    this.historyClears += 1;
  }
  canGoBack(): boolean {
    return this.canGoBackAnswer;
  }
  isRendererGone(): boolean {
    return this.hasLostRenderer;
  }
  injectJavaScript(code: string): void {
    this.scripts.push(code);
  }
}

/** A recording controller, with the loads asked of it and their addresses at hand. */
export function recordingController() {
  const controller = new RecordingWebViewController();
  const loads = controller.requests;
  return { controller, loads, urls: () => loads.map((request) => request.url) };
}
