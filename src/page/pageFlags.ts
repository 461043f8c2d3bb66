/** The fields the layout renders from. They change only by the transitions below. */
export interface PageFlags {
  readonly hasInternet: boolean;
  readonly pageHealthy: boolean;
  readonly retrying: boolean;
  readonly pageLoaded: boolean;
  readonly splashFinished: boolean;
  /** Bumped to replace the web view (see ShellWebView); the new view loads the home page. */
  readonly webViewGeneration: number;
}

export const initialPageFlags: PageFlags = {
  hasInternet: true,
  pageHealthy: true,
  retrying: false,
  pageLoaded: false,
  splashFinished: false,
  webViewGeneration: 0,
};

/**
 * Any failed page load marks the page unhealthy and ends a running retry unsuccessfully. It also
 * lets the splash go: a page that failed may never report 100, and a splash waiting for it would
 * cover the offline overlay and its retry for good.
 */
const pageFailed = { pageHealthy: false, retrying: false, pageLoaded: true } as const;

const newView = (flags: PageFlags) => ({ webViewGeneration: flags.webViewGeneration + 1 });

/**
 * Everything that happens to the page's flags, each the one place that decides which flags
 * change. The page applies them through its rebuild request (`WebShellPageState.apply`).
 */
export const pageTransitions = {
  /** The page reported progress 100: it has loaded, and a running retry ends successfully. */
  loadCompleted: (flags: PageFlags): Partial<PageFlags> =>
    flags.retrying
      ? { pageLoaded: true, retrying: false, pageHealthy: true, hasInternet: true }
      : { pageLoaded: true },
  /** A page load failed (network, certificate): the offline overlay shows, with its retry. */
  loadFailed: (): Partial<PageFlags> => pageFailed,
  /** The offline overlay's retry reloads the web view. */
  retryStarted: (): Partial<PageFlags> => ({ retrying: true }),
  /** The retry of a view whose renderer died: a new view loads the home page instead. */
  retryStartedInNewView: (flags: PageFlags): Partial<PageFlags> => ({
    retrying: true,
    ...newView(flags),
  }),
  /** The view's renderer died: a new view takes its place, and the other flags stay. */
  rendererGone: (flags: PageFlags): Partial<PageFlags> => newView(flags),
  /**
   * The renderer keeps dying: the page fails instead, so that the offline overlay and its retry
   * show rather than a loop of reloads (also before the first load).
   */
  rendererKeepsDying: (): Partial<PageFlags> => pageFailed,
  /** A redirect loop was stopped: the page is unhealthy, a running retry ends. */
  redirectLoopStopped: (): Partial<PageFlags> => ({ pageHealthy: false, retrying: false }),
  /** No usable connection: the offline overlay shows, until a retry succeeds. */
  connectionLost: (): Partial<PageFlags> => ({ hasInternet: false }),
  /** The start-up check reached the internet. */
  reachable: (): Partial<PageFlags> => ({ hasInternet: true }),
  /** The splash video ended (or failed): the splash goes once the page has loaded too. */
  splashEnded: (): Partial<PageFlags> => ({ splashFinished: true }),
  /**
   * The first load hangs long after the video ended: the splash lets go, and the page shows what
   * it has. A first load that completes later changes nothing visible.
   */
  splashReleased: (): Partial<PageFlags> => ({ pageLoaded: true }),
};

export type PageTransition = keyof typeof pageTransitions;
