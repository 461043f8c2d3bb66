import type { Page } from 'playwright-core';
import { serviceOriginOf } from '../../src/addresses/origin';
import { deriveServiceAddresses } from '../../src/config/addresses';
import type { AppSettings } from '../../src/config/settingsSchema';
import { createHttpClient } from '../../src/platform/adapters/httpClientFactory';
import { userIdKey } from '../../src/registration/identity';
import { homeRequest } from '../../src/page/pageOperations';
import type { NoticeCenter } from '../../src/page/notices';
import type { WebRequest, WebViewCallbacks } from '../../src/platform/webView';
import { webViewScriptFor } from '../../src/webview/appAnnouncement';
import { pageScriptFor } from '../../src/webview/pageScript';
import { startupTasks } from '../../src/shell/startupTasks';
import { createWebViewHandlers } from '../../src/webview/webViewEvents';
import { WebShellPageState } from '../../src/page/WebShellPageState';
import { type StandIn, startStandIn } from '../../service/standIn';
import { createFakeEnvironment, testSettings } from '../fakes/environment';
import { packedBridgeClient } from '../support/packedBridgeClient';
import { FakeNoticeCenter } from '../fakes/notices';
import { FakePushMessaging } from '../fakes/push';
import {
  FakePhotoGallery,
  FakeShareSheet,
  FakeTemporaryFiles,
  FakeUrlLauncher,
} from '../fakes/sharing';
import { ChromiumWebView } from './chromiumWebView';

export interface AppOptions {
  /** What the secure store holds under "userId" when the app starts. */
  storedUserId?: string;
  /** False injects the page script only after each load (see `attachNativeBridge`). */
  pageScriptAtStart?: boolean;
  /** An app older than its announcement (protocol 1): the page script alone. */
  isOlderApp?: boolean;
}

export interface LaunchOptions extends AppOptions {
  /**
   * Plays the app's patched engine (document-start scripts for the service's origin only) instead
   * of the library's injection into every main frame.
   */
  hasDocumentStartScripts?: boolean;
  /** The view's first load; the home page with the app's headers by default. */
  firstRequest?: (page: WebShellPageState) => WebRequest;
  /** Stands between the app's handlers and the view, to watch what passes. */
  observe?: (callbacks: WebViewCallbacks) => WebViewCallbacks;
}

/**
 * Starts the app's page on a page environment with Chromium as its web view, in the app's order:
 * the first render builds the first request before any start-up task has run, the view reports
 * its creation, the page starts its tasks, then the view loads.
 */
export async function launchApp(
  browserPage: Page,
  fakes: ReturnType<typeof createFakeEnvironment>,
  notices: NoticeCenter,
  options: LaunchOptions = {},
) {
  if (options.storedUserId !== undefined) {
    fakes.secureStore.entries.set(userIdKey, options.storedUserId);
  }
  const page = new WebShellPageState(fakes.environment, notices);
  const firstRequest = (options.firstRequest ?? homeRequest)(page);
  const { homeUrl } = fakes.environment.addresses;
  const handlers = createWebViewHandlers(page);
  const callbacks = options.observe === undefined ? handlers : options.observe(handlers);
  const webView = await ChromiumWebView.attach(browserPage, callbacks, {
    pageScript: options.isOlderApp === true ? pageScriptFor(homeUrl) : webViewScriptFor(page),
    pageScriptAtStart: options.pageScriptAtStart,
    serviceOrigin: options.hasDocumentStartScripts === true ? serviceOriginOf(homeUrl) : undefined,
  });
  page.initialize(startupTasks);
  fakes.drawFrame();
  webView.load(firstRequest);
  return { page, webView };
}

/**
 * The app's page against the stand-in, with Chromium as its web view: the real page state, start-up
 * tasks, web view handlers, page script and HTTP client (the registration really reaches the
 * stand-in). Fakes stand only for what a desktop has no counterpart of: the share sheet, the
 * gallery, temporary files, the URL launcher, the secure store, push, device and package info, the
 * network monitor and the reachability check.
 */
export async function startAppInChromium(
  browserPage: Page,
  standIn: StandIn,
  options: AppOptions = {},
) {
  const settings: AppSettings = { ...testSettings, homeUrl: standIn.url, usesServiceStandIn: true };
  const files = new FakeTemporaryFiles();
  const shareSheet = new FakeShareSheet();
  const gallery = new FakePhotoGallery(files);
  const urlLauncher = new FakeUrlLauncher();
  const push = new FakePushMessaging();
  const fakes = createFakeEnvironment({
    settings,
    addresses: deriveServiceAddresses(settings.homeUrl),
    createHttpClient,
    files,
    shareSheet,
    gallery,
    urlLauncher,
    push,
  });
  const notices = new FakeNoticeCenter();
  const { page, webView } = await launchApp(browserPage, fakes, notices, options);
  return {
    page,
    webView,
    browserPage,
    settings,
    files,
    shareSheet,
    gallery,
    urlLauncher,
    push,
    notices,
    ...fakes,
  };
}

export type AppInChromium = Awaited<ReturnType<typeof startAppInChromium>>;

/**
 * For a suite whose tests each start the app: a fresh stand-in before every test, and after it
 * the app that the test started is disposed, with no page errors allowed.
 */
export function standInPerTest() {
  let standIn: StandIn | undefined;
  let app: AppInChromium | undefined;
  beforeEach(async () => {
    standIn = await startStandIn({
      port: 0,
      bridgeClientModule: packedBridgeClient().modulePath,
    });
  });
  afterEach(async () => {
    if (app !== undefined) {
      expect(app.webView.errors).toEqual([]);
      app.page.dispose();
      app = undefined;
    }
    await standIn?.close();
  });
  return {
    get standIn(): StandIn {
      if (standIn === undefined) throw new Error('The stand-in starts before each test');
      return standIn;
    },
    /** Starts the app on the test's stand-in, for disposal after the test. */
    async start(browserPage: Page, options?: AppOptions): Promise<AppInChromium> {
      app = await startAppInChromium(browserPage, this.standIn, options);
      return app;
    },
  };
}
