/**
 * Chromium playing the app's web view (react-native-webview on Android), so that the app's real
 * handlers run against real pages. How each part of the Android web view is played:
 *
 * - The app's loads (`loadRequest`): the browser navigates the main frame (`page.goto`), and
 *   request interception adds the app's headers to that one main-frame request, as the native
 *   `loadUrl(url, headers)` does.
 * - The navigation decision: a main-frame GET navigation that the page starts (a link, a form
 *   GET, a location change) is held in request interception (`page.route`) and handed to the
 *   app's `shouldStartLoad`. True continues it as it came (no app headers); false aborts it, and
 *   the load the app re-issues comes back here as one of its own loads.
 *   Two kinds of link would not navigate this page in desktop Chromium: other schemes (tel:,
 *   mailto:), which it hands to a modal protocol dialog that then blocks all input, and
 *   target=_blank, which opens a popup where the Android view (multiple windows off) navigates
 *   itself. Their clicks are caught in the main frame and submitted to the decision the same way.
 * - Never submitted, as on Android: POST, reload, go back, the app's own loads. Not submitted
 *   here although Android may submit them: server redirects (Playwright does not route them, so
 *   they follow as they came), sub-frame navigations, and a script's location change to another
 *   scheme (Chromium's protocol dialog would take it).
 * - Events: a main-frame document commits → load started (a page load); a same-document change →
 *   load started, not a page load; the load event → progress 100, then load stopped; a main-frame
 *   request that fails other than by a cancel → load stopped, then load error (the library's
 *   order). Chromium's own error page reports nothing.
 * - Messages: `attachNativeBridge` (`window.ReactNativeWebView` in every frame reporting the
 *   sender frame's origin, which for about:blank and srcdoc frames is their creator's; the page
 *   script in the main frame before content and after load). With `serviceOrigin` it plays the
 *   app's patched engine instead: channel and page script from document start in frames of that
 *   origin only, and only the service's top-level document heard.
 * - Gestures: a caught link click carries a gesture when the user's activation is under way, as
 *   Chromium counts one for a navigation (a tap, or a script's click during it). Only the
 *   top-level document can report a click (see `bindTopLevel`): a frame cannot forge one.
 * - `canGoBack`: the engine's history as of the latest commit, known by the time its load is
 *   reported.
 *
 * Launch the browser with `webViewChromiumArgs`.
 */
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import type {
  WebLoadError,
  WebRequest,
  WebViewCallbacks,
  WebViewController,
} from '../../src/platform/webView';
import {
  attachNativeBridge,
  bindTopLevel,
  type NativeBridge,
  type PostedMessage,
  takeBindingScript,
} from '../browser/chromium';

export interface NavigationDecision {
  url: string;
  allowed: boolean;
}

interface OwnLoad {
  /** Matched against the next main-frame request; undefined matches whichever comes first. */
  url: string | undefined;
  /** Added to the request; null sends it as the engine built it. */
  headers: Record<string, string> | null;
}

export interface ChromiumWebViewOptions {
  pageScript: string;
  /** False injects the page script only after each load (see `attachNativeBridge`). */
  pageScriptAtStart?: boolean;
  /**
   * Plays the app's patched engine with document-start scripts instead: the message channel and
   * the page script only in frames of this origin, from document start, and only what the
   * top-level document posts heard.
   */
  serviceOrigin?: string;
}

/** Desktop Chromium reloads its error pages by itself; the Android web view does not. */
export const webViewChromiumArgs: readonly string[] = ['--disable-auto-reload'];

const linkClickBinding = '__webViewLinkClick';

/**
 * Catches the clicks whose navigation desktop Chromium would not make in this view. What tells
 * the gesture is read at document start, before the page could replace it: `isTrusted` cannot be
 * replaced at all.
 */
const linkClickCatcher = `(function () {
  ${takeBindingScript(linkClickBinding, 'tellClick')}
  if (window.top !== window || typeof tellClick !== 'function') return;
  var stringify = JSON.stringify;
  var apply = Reflect.apply;
  var activation = navigator.userActivation;
  var isActive = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
  function hasGesture(event) {
    return event.isTrusted || (isActive !== undefined && apply(isActive.get, activation, []) === true);
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null) return;
    var url = link.href;
    var scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    // The Android engine makes these a download, not a navigation; the page script takes them.
    if (link.hasAttribute('download') || scheme === 'blob:' || scheme === 'data:') return;
    var isWeb = scheme === 'http:' || scheme === 'https:';
    var opensWindow = String(link.target).toLowerCase() === '_blank';
    if ((isWeb && !opensWindow) || scheme === 'javascript:') return;
    event.preventDefault();
    tellClick(stringify({ url: String(url), hasGesture: hasGesture(event) }));
  });
})();`;

/** A click the page's top-level document reported: its text is the page's, so it is checked. */
function parsedLinkClick(payload: string): { url: string; hasGesture: boolean } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const { url, hasGesture } = (value ?? {}) as { url?: unknown; hasGesture?: unknown };
  return typeof url === 'string' && typeof hasGesture === 'boolean'
    ? { url, hasGesture }
    : undefined;
}

/** The address without its fragment, as it appears on the wire. */
function wireUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** An expected rejection: the page navigated again or closed before an engine call finished. */
const ignore = () => {};

export class ChromiumWebView {
  readonly controller: WebViewController;
  /** Every decision the app was asked for, in order. */
  readonly decisions: NavigationDecision[] = [];
  /** Every "load started" reported to the app, in order. */
  readonly loadStarts: { url: string; isPageLoad: boolean }[] = [];
  /** The address of every page that finished loading, in order. */
  readonly finishedLoads: string[] = [];
  /** Every main-frame load that failed, in order. */
  readonly failedLoads: WebLoadError[] = [];
  /** Errors thrown by the app's handlers or by this emulation; a test expects none. */
  readonly errors: unknown[] = [];

  private readonly ownLoads: OwnLoad[] = [];
  /** The main-frame navigation requests under way: they may still replace the document. */
  private readonly navigationRequests = new Set<Request>();
  /** Whether the main frame's document has loaded, or its load failed. */
  private isDocumentDone = false;
  /** Counts the main frame's documents: a late load report of one before marks nothing done. */
  private documents = 0;
  private historyIndex = 0;
  /** The history's latest refresh: a load is reported once it is known, as the engine knows it. */
  private historyRefreshed: Promise<void> = Promise.resolve();
  private mainFrameId: string | undefined;
  /** The address of the last main-frame load, while it is one that failed. */
  private failedUrl: string | undefined;
  private bridge: NativeBridge | undefined;

  private constructor(
    readonly page: Page,
    private readonly callbacks: WebViewCallbacks,
    private readonly cdp: CDPSession,
  ) {
    this.controller = {
      loadRequest: (request) => this.load(request),
      // Chromium's error page cannot be reloaded while it replaces the failed page; the Android
      // view reloads the address that failed.
      reload: () => {
        const failed = this.failedUrl;
        this.ownNavigation(() =>
          failed === undefined
            ? page.reload({ waitUntil: 'commit' })
            : page.goto(failed, { waitUntil: 'commit' }),
        );
      },
      goBack: () => {
        if (this.canGoBack) this.ownNavigation(() => page.goBack({ waitUntil: 'commit' }));
      },
      clearHistory: () => {
        this.historyIndex = 0;
        this.cdp.send('Page.resetNavigationHistory').catch(ignore);
      },
      canGoBack: () => this.canGoBack,
      // Chromium's renderer is not killed here.
      isRendererGone: () => false,
      injectJavaScript: (code) => {
        this.bridge?.injectJavaScript(code).catch(ignore);
      },
    };
  }

  /** Plays a new web view in `page` (fresh, still blank) and reports its creation to the app. */
  static async attach(
    page: Page,
    callbacks: WebViewCallbacks,
    options: ChromiumWebViewOptions,
  ): Promise<ChromiumWebView> {
    const cdp = await page.context().newCDPSession(page);
    const view = new ChromiumWebView(page, callbacks, cdp);
    await view.listen(options);
    callbacks.onViewCreated(view.controller);
    return view;
  }

  get canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  /**
   * True when nothing is loading: no load of the app's or navigation of the page under way, and
   * the document has loaded (or failed to). A click that navigates makes it false until then.
   */
  get isSettled(): boolean {
    return this.ownLoads.length === 0 && this.navigationRequests.size === 0 && this.isDocumentDone;
  }

  /** Messages posted by the page's frames, as the app received them. */
  get messages(): readonly PostedMessage[] {
    return this.bridge?.messages ?? [];
  }

  /** What the native side does with a `source` or a load request: loads it with its headers. */
  load(request: WebRequest): void {
    this.startOwnLoad({ url: wireUrl(request.url), headers: { ...request.headers } }, () =>
      this.page.goto(request.url, { waitUntil: 'commit' }),
    );
  }

  private ownNavigation(navigate: () => Promise<unknown>): void {
    this.startOwnLoad({ url: undefined, headers: null }, navigate);
  }

  private startOwnLoad(load: OwnLoad, navigate: () => Promise<unknown>): void {
    this.ownLoads.push(load);
    // Once the navigation has committed or failed its request has been seen, or never will be
    // (a page restored from the back-forward cache, a superseded load).
    navigate()
      .catch(ignore)
      .finally(() => {
        const index = this.ownLoads.indexOf(load);
        if (index !== -1) this.ownLoads.splice(index, 1);
      });
  }

  private takeOwnLoad(url: string): OwnLoad | undefined {
    const index = this.ownLoads.findIndex((load) => load.url === undefined || load.url === url);
    return index === -1 ? undefined : this.ownLoads.splice(index, 1)[0];
  }

  /** The app's decision; a handler that throws gives no answer, which lets the navigation go. */
  private decide(url: string, hasGesture: boolean): boolean {
    let allowed = true;
    try {
      allowed = this.callbacks.shouldStartLoad(this.controller, {
        url,
        isForMainFrame: true,
        hasGesture,
        isRedirect: false,
      });
    } catch (error) {
      this.errors.push(error);
    }
    this.decisions.push({ url, allowed });
    return allowed;
  }

  private report(event: () => void): void {
    try {
      event();
    } catch (error) {
      this.errors.push(error);
    }
  }

  private reportLoadStart(url: string, isPageLoad: boolean): void {
    this.loadStarts.push({ url, isPageLoad });
    this.report(() => this.callbacks.onLoadStarted(this.controller, { url, isPageLoad }));
  }

  private isMainFrameNavigation(request: Request): boolean {
    return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
  }

  private onRequest(route: Route, request: Request): Promise<void> {
    let answer: Promise<void>;
    try {
      answer = this.answerRequest(route, request);
    } catch (error) {
      // A held request must be let go, or the page would wait for it for ever.
      this.errors.push(error);
      answer = route.continue();
    }
    // Rejected when the page has navigated on or closed in the meantime.
    return answer.catch(ignore);
  }

  private answerRequest(route: Route, request: Request): Promise<void> {
    if (!this.isMainFrameNavigation(request)) return route.continue();
    this.navigationRequests.add(request);
    const own = this.takeOwnLoad(request.url());
    if (own !== undefined) {
      return own.headers === null
        ? route.continue()
        : route.continue({ headers: { ...request.headers(), ...own.headers } });
    }
    if (request.method() !== 'GET') return route.continue();
    // Chromium does not tell whether a tap started it; no rule for the main frame asks.
    return this.decide(request.url(), false) ? route.continue() : route.abort('aborted');
  }

  private onLinkClick(payload: string): void {
    const click = parsedLinkClick(payload);
    if (click === undefined) return;
    const { url } = click;
    if (this.decide(url, click.hasGesture) && isWebAddress(url)) {
      this.startOwnLoad({ url: wireUrl(url), headers: null }, () =>
        this.page.goto(url, { waitUntil: 'commit' }),
      );
    }
  }

  private async refreshHistory(): Promise<void> {
    this.historyIndex = (await this.cdp.send('Page.getNavigationHistory')).currentIndex;
  }

  private async listen(options: ChromiumWebViewOptions): Promise<void> {
    const { page, cdp, callbacks, controller } = this;
    const { pageScript, serviceOrigin } = options;
    const onMessage = (message: PostedMessage) =>
      this.report(() => callbacks.onMessage(controller, message));
    // Independent of each other, and all in place before the first navigation.
    const [bridge, frameTree] = await Promise.all([
      attachNativeBridge(
        page,
        serviceOrigin === undefined
          ? { pageScript, pageScriptAtStart: options.pageScriptAtStart !== false, onMessage }
          : { pageScript, serviceOrigin, onMessage },
      ),
      cdp.send('Page.enable').then(() => cdp.send('Page.getFrameTree')),
      page.route('**/*', (route, request) => this.onRequest(route, request)),
      bindTopLevel(page, linkClickBinding, (payload) => this.onLinkClick(payload)).then(() =>
        page.addInitScript(linkClickCatcher),
      ),
    ]);
    this.bridge = bridge;
    this.mainFrameId = frameTree.frameTree.frame.id;
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      if (frame.url.startsWith('chrome-error:')) return;
      this.failedUrl = undefined;
      this.isDocumentDone = false;
      this.documents += 1;
      const url = frame.url + (frame.urlFragment ?? '');
      // Reported at once, so that it comes before the load event; the history follows shortly.
      this.reportLoadStart(url, true);
      this.historyRefreshed = this.refreshHistory().catch(ignore);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.reportLoadStart(url, false);
      this.historyRefreshed = this.refreshHistory().catch(ignore);
    });
    page.on('load', () => {
      const url = page.url();
      // The engine knows its history when it commits: by the end of the load, `canGoBack` must
      // have it too, however slowly the browser answers for it (asked again now, after the
      // commit for certain).
      const loadedDocument = this.documents;
      this.historyRefreshed = this.historyRefreshed.then(() => this.refreshHistory()).catch(ignore);
      void this.historyRefreshed.then(() => {
        if (loadedDocument === this.documents) this.isDocumentDone = true;
        if (url.startsWith('chrome-error:')) return;
        this.finishedLoads.push(url);
        this.report(() => callbacks.onProgress(controller, 100));
        this.report(() => callbacks.onLoadStopped(controller, url));
      });
    });
    page.on('requestfinished', (request) => this.navigationRequests.delete(request));
    page.on('requestfailed', (request) => {
      this.navigationRequests.delete(request);
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      if (!this.isMainFrameNavigation(request) || description === 'net::ERR_ABORTED') return;
      const url = request.url();
      const error = { url, code: -1, description };
      this.failedUrl = url;
      this.isDocumentDone = true;
      this.failedLoads.push(error);
      this.report(() => callbacks.onLoadStopped(controller, url));
      this.report(() => callbacks.onLoadError(controller, error));
    });
  }
}
