import { Fragment, type RefObject, useEffect, useRef, useState } from 'react';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebNavigation, WebRequest, WebViewCallbacks, WebViewController } from '../webView';

// The library's class types its props as `WebViewProps & P` with P = undefined, which is never:
// name `object` as the extra props to get plain `WebViewProps`.
type EngineView = WebView<object>;

/** The testID of the library's native element, for the tests that drive it. */
export const webViewTestId = 'app-web-view';

/*
 * The app patches react-native-webview 14.0.1 (patches/): the page script and the message
 * bridge reach only frames of the service's origin (messages only from the top-level page), a
 * permission request of any other origin is denied, and the navigation event carries the frame,
 * gesture and redirect of the request.
 *
 * Facts of the library on Android that shape this adapter:
 * - Headers travel only with the `source` prop; the ref has no load with headers. So loads are
 *   driven by replacing `source`, and the first request is frozen at mount: a `source` derived
 *   from each render would navigate again whenever a header value changed.
 * - React does not send a `source` that is deep-equal to the previous one, and the native side
 *   ignores a `source` whose address equals the page's current address as a string.
 * - `onShouldStartLoadWithRequest` holds the native thread for at most 250 ms and then lets the
 *   navigation through. The app's own `source` loads, reload and go back reach it only when the
 *   server redirects them.
 * - `onLoadStart` comes from history updates (also pushState), with `loading` false for those
 *   made by a script after the page finished loading. `loading` is also false while the native
 *   side still counts the previous load as failed, which it may at the next page's commit.
 * - `onError` must be prevented or the library draws its own error view over the page.
 * - `canGoBack` cannot be asked; it comes with every event.
 * - After `onRenderProcessGone` the library keeps the dead view; it must not be used again.
 */

/** The app's settings for the engine, on the library's props (the engine decides the rest). */
const engineSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // target=_blank and window.open then navigate this view, through the navigation decision.
  setSupportMultipleWindows: false,
  // Passive http content (images, media) on an https page loads; active content does not.
  mixedContentMode: 'compatibility',
  domStorageEnabled: true,
  cacheEnabled: true,
  saveFormDataDisabled: false,
  incognito: false,
  thirdPartyCookiesEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mediaPlaybackRequiresUserAction: false,
  // Off: the engine then denies a page's location request itself. On, the library would ask the
  // system for the location permission (undeclared, so denied anyway), and that request would
  // replace React Native's one permission listener, such as the file chooser's camera one.
  geolocationEnabled: false,
  // Protected media of the service's pages is granted without asking; other origins are denied.
  allowsProtectedMedia: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  // Without it the engine scales text by the system font scale.
  textZoom: 100,
  minimumFontSize: 8,
  forceDarkOn: false,
  overScrollMode: 'content',
  showsHorizontalScrollIndicator: true,
  showsVerticalScrollIndicator: true,
  // The library then shows the engine's full-screen view (onShowCustomView) over the whole
  // window and hides the web view until the engine closes it (onHideCustomView). It reports
  // neither to JavaScript and leaves Back alone: the page script reports full screen instead.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;

// Every navigation reaches the app's decision; the library's default list would hand non-http
// addresses to the system itself.
const everyOrigin = ['*'];
// The library covers the page with a spinner while `reload()` runs; the page's own progress and
// the app's overlays are enough.
const renderNothing = () => <Fragment />;

interface Source {
  uri: string;
  headers: Record<string, string>;
  method?: 'GET';
}

function sameSource(a: Source, b: Source): boolean {
  const aHeaders = Object.entries(a.headers);
  const bHeaders = Object.entries(b.headers);
  return (
    a.uri === b.uri &&
    a.method === b.method &&
    aHeaders.length === bHeaders.length &&
    aHeaders.every(
      ([name, value], index) => bHeaders[index][0] === name && bHeaders[index][1] === value,
    )
  );
}

/**
 * The `source` that makes the native side load the request. The native side skips an address
 * equal to the current one, so that address is asked for with its scheme upper-cased: the engine
 * reads the scheme case-insensitively and loads the same address. A request equal to the last
 * one would not be sent by React at all, so it is marked as an explicit GET (the default anyway).
 */
function sourceFor(
  request: WebRequest,
  previous: Source | undefined,
  currentUrl: string | undefined,
): Source {
  const uri =
    request.url === currentUrl
      ? request.url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, (scheme) => scheme.toUpperCase())
      : request.url;
  const source: Source = { uri, headers: { ...request.headers } };
  if (previous !== undefined && sameSource(previous, source)) source.method = 'GET';
  return source;
}

interface NavigationFlags {
  isForMainFrame?: unknown;
  hasGesture?: unknown;
  isRedirect?: unknown;
}

/**
 * The navigation as the patched native side reports it. Without its flags (the library's
 * fallback while a debugger runs the JavaScript), it counts as the main frame's, without a
 * gesture and not a redirect: the decision then treats it as it would any page navigation.
 */
function navigationOf(request: ShouldStartLoadRequest & NavigationFlags): WebNavigation {
  return {
    url: request.url,
    isForMainFrame: request.isForMainFrame !== false,
    hasGesture: request.hasGesture === true,
    isRedirect: request.isRedirect === true,
  };
}

function reportedUrl(event: WebViewNativeEvent): string | undefined {
  return typeof event.url === 'string' && event.url !== '' ? event.url : undefined;
}

/** One mounted web view: its controller and the library's event props. */
class WebViewSession {
  private latestCanGoBack = false;
  private currentUrl: string | undefined;
  private lastLoadFailed = false;
  private isMounted = false;
  private rendererGone = false;
  readonly controller: WebViewController;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly webView: RefObject<EngineView | null>,
    private source: Source,
    private readonly setSource: (source: Source) => void,
  ) {
    const usable = () => (this.isMounted && !this.rendererGone ? this.webView.current : null);
    this.controller = {
      loadRequest: (request) => {
        if (usable() === null) return;
        this.source = sourceFor(request, this.source, this.currentUrl);
        this.setSource(this.source);
      },
      reload: () => usable()?.reload(),
      goBack: () => usable()?.goBack(),
      clearHistory: () => usable()?.clearHistory?.(),
      canGoBack: () => usable() !== null && this.latestCanGoBack,
      isRendererGone: () => this.rendererGone,
      injectJavaScript: (code) => usable()?.injectJavaScript(code),
    };
  }

  mount(): () => void {
    this.isMounted = true;
    this.callbacks.onViewCreated(this.controller);
    return () => {
      this.isMounted = false;
    };
  }

  private observe(event: WebViewNativeEvent): void {
    if (typeof event.canGoBack === 'boolean') this.latestCanGoBack = event.canGoBack;
    const url = reportedUrl(event);
    if (url !== undefined) this.currentUrl = url;
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    this.observe(nativeEvent);
    // An error page runs no scripts: what follows it is a page load whatever `loading` says.
    const isPageLoad = nativeEvent.loading === true || this.lastLoadFailed;
    this.lastLoadFailed = false;
    this.callbacks.onLoadStarted(this.controller, { url: reportedUrl(nativeEvent), isPageLoad });
  };

  // On a failed load the native side reports a finish before the error, as the library expects.
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    this.observe(nativeEvent);
    this.callbacks.onLoadStopped(this.controller, reportedUrl(nativeEvent));
  };

  readonly onError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    this.lastLoadFailed = true;
    const { nativeEvent } = event;
    this.observe(nativeEvent);
    this.callbacks.onLoadError(this.controller, {
      url: reportedUrl(nativeEvent),
      code: nativeEvent.code,
      description: nativeEvent.description,
    });
  };

  // The native side reports 0–1 (its own 0–100 divided by 100) with the view's current address.
  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    this.observe(nativeEvent);
    this.callbacks.onProgress(this.controller, Math.round(nativeEvent.progress * 100));
  };

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (this.rendererGone) return false;
    return this.callbacks.shouldStartLoad(this.controller, navigationOf(request));
  };

  // `url` is the origin of the posting frame, always the top-level page's. (The library's
  // fallback on engines without web message listeners would report the page's full address for
  // every frame; the patch gives those engines no bridge at all.)
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (typeof nativeEvent.canGoBack === 'boolean') this.latestCanGoBack = nativeEvent.canGoBack;
    this.callbacks.onMessage(this.controller, {
      data: String(nativeEvent.data),
      senderOrigin: String(nativeEvent.url ?? ''),
    });
  };

  // Crashed or killed by the system, the view is as unusable either way.
  readonly onRenderProcessGone = () => {
    this.rendererGone = true;
    this.callbacks.onRendererGone(this.controller);
  };
}

export interface AppWebViewProps {
  /** Loaded when the view is created; later values are not applied (a rebuild does not reload). */
  initialRequest: WebRequest;
  /** Bound when the view is created. */
  callbacks: WebViewCallbacks;
  /**
   * Run at document start in every frame of the service's origin where the engine can; elsewhere
   * injected into the main frame on every navigation, before content loads and after load.
   */
  pageScript: string;
  debuggingEnabled: boolean;
  /**
   * The toasts of the library's own downloads (links the page script does not catch), which
   * the system's download manager saves to Downloads.
   */
  downloadTexts: { downloading: string; lackingPermission: string };
}

/** The web view with the app's settings, reporting through the app's callbacks. */
export function AppWebView({
  initialRequest,
  callbacks,
  pageScript,
  debuggingEnabled,
  downloadTexts,
}: AppWebViewProps) {
  const webViewRef = useRef<EngineView>(null);
  const [source, setSource] = useState(() => sourceFor(initialRequest, undefined, undefined));
  const [session] = useState(() => new WebViewSession(callbacks, webViewRef, source, setSource));
  const [script] = useState(pageScript);
  useEffect(() => session.mount(), [session]);

  return (
    <WebView<object>
      ref={webViewRef}
      testID={webViewTestId}
      source={source}
      {...engineSettings}
      originWhitelist={everyOrigin}
      webviewDebuggingEnabled={debuggingEnabled}
      downloadingMessage={downloadTexts.downloading}
      lackPermissionToDownloadMessage={downloadTexts.lackingPermission}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      renderLoading={renderNothing}
      onLoadStart={session.onLoadStart}
      onLoad={session.onLoad}
      onError={session.onError}
      onLoadProgress={session.onLoadProgress}
      onShouldStartLoadWithRequest={session.onShouldStartLoadWithRequest}
      onMessage={session.onMessage}
      onRenderProcessGone={session.onRenderProcessGone}
    />
  );
}
