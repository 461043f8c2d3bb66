/** A request the app hands to the web view: an address and the headers to send with it. */
export interface WebRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The app's handle on one web view, stored in the page state once the view exists. Every
 * operation does nothing once that view is gone (unmounted, or its renderer died).
 */
export interface WebViewController {
  loadRequest(request: WebRequest): void;
  reload(): void;
  goBack(): void;
  /** Drops every history entry but the current one: Back and Forward can no longer reach them. */
  clearHistory(): void;
  /** The latest answer the view reported; the view cannot be asked synchronously. */
  canGoBack(): boolean;
  /**
   * True once the view's renderer died: the view is unusable and waits for its replacement. The
   * one record of a renderer's death.
   */
  isRendererGone(): boolean;
  injectJavaScript(code: string): void;
}

export interface WebLoadError {
  url: string | undefined;
  code: number;
  description: string;
}

/** A navigation the view asks about. */
export interface WebNavigation {
  url: string;
  /** False for a navigation inside a frame of the page. */
  isForMainFrame: boolean;
  /** True when a tap or a key press of the user started it. */
  hasGesture: boolean;
  /** True for a server redirect of a load under way. */
  isRedirect: boolean;
}

export interface WebMessage {
  data: string;
  /**
   * The origin of the frame that posted the message ("https://host"). Engines without web message
   * listeners report the page's full address instead, for every frame.
   */
  senderOrigin: string;
}

/**
 * What a web view reports, in the app's terms. Each callback receives the controller of the view
 * that reported it first.
 */
export interface WebViewCallbacks {
  onViewCreated(controller: WebViewController): void;
  /**
   * The view committed a new address to its history. `isPageLoad` is false for history changes
   * that the page's scripts make after it has loaded (pushState, replaceState, hash changes).
   */
  onLoadStarted(
    controller: WebViewController,
    event: { url: string | undefined; isPageLoad: boolean },
  ): void;
  onLoadStopped(controller: WebViewController, url: string | undefined): void;
  /** A main-frame load failed (network, certificate). */
  onLoadError(controller: WebViewController, error: WebLoadError): void;
  /** An integer from 0 to 100. */
  onProgress(controller: WebViewController, percent: number): void;
  /**
   * Asked before the view follows a navigation that the page started, or a server redirect (also
   * of the app's own loads). Must answer synchronously: true lets the navigation go on as it came,
   * false cancels it. The app's own loads themselves (initial request, `loadRequest`, reload, go
   * back) are not submitted, nor are http(s) navigations inside frames.
   */
  shouldStartLoad(controller: WebViewController, navigation: WebNavigation): boolean;
  onMessage(controller: WebViewController, message: WebMessage): void;
  /** The view's renderer died; the view is unusable and must be replaced. */
  onRendererGone(controller: WebViewController): void;
}
