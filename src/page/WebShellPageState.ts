import type { DeviceInfoProvider } from '../platform/deviceInfo';
import type { HttpClient } from '../platform/http';
import type { InterfaceKind } from '../platform/networkMonitor';
import type { SecureKeyValueStore } from '../platform/secureStore';
import type { Subscription } from '../platform/subscription';
import type { WebViewController } from '../platform/webView';
import { IdentityRecord } from './identityRecord';
import { JavaScriptHandlers } from './javaScriptHandlers';
import { LatestRun } from './latestRun';
import { type Completion, completed, type NoticeCenter, type NoticeCloseReason } from './notices';
import { WaitingAddress } from './openFromOutside';
import {
  initialPageFlags,
  type PageFlags,
  type PageTransition,
  pageTransitions,
} from './pageFlags';
import type { PageEnvironment } from './pageEnvironment';
import { PageMessageSenders } from './pageMessageSenders';
import { RedirectLoopGuard } from './redirectLoopGuard';
import { RendererDeaths } from './rendererRecovery';

export interface StartupTask {
  name: string;
  run(page: WebShellPageState): unknown;
}

/**
 * The hub of the page: everything the page holds is listed here, with who writes it.
 * - The layout's flags change only by the named transitions of pageFlags.ts (`apply`), each a
 *   rebuild request.
 * - Every plain field has one writing module, named at the field (`npm run lint` checks it:
 *   lint/pageState.js); the others only read it. None of them asks for a rebuild.
 * - The parts at the end keep their state to themselves and change it by their own methods.
 */
export class WebShellPageState {
  readonly deviceInfo: DeviceInfoProvider;
  /** Written by the version lookup (shell/startupTasks.ts). */
  appVersion: string | undefined = undefined;
  /** Written here, by `attachWebViewController`. */
  webViewController: WebViewController | undefined = undefined;
  readonly httpClient: HttpClient;
  /** Written by connectivity/connectivityMonitor.ts after the first frame. */
  connectivitySubscription: Subscription | undefined = undefined;
  readonly secureStore: SecureKeyValueStore;
  /** Written by webview/webViewEvents.ts at every page load start. */
  atHome = true;
  /** Written by connectivity/connectivityMonitor.ts at every interface change. */
  connectionTypes: readonly InterfaceKind[] = [];
  /** Written by shell/backPolicy.ts. */
  exitPrompt: Completion<NoticeCloseReason> = completed<NoticeCloseReason>('remove');
  /** Written by registration/identity.ts: the start-up read, a hand-over, a log-out. */
  personId: string | undefined = undefined;
  /**
   * The page shows something in full screen (a video); Back leaves it first. Written by
   * webview/fullscreen.ts.
   */
  isFullscreen = false;
  /** The outdated-engine notice was shown in this run. Written by webview/engineVersion.ts. */
  hasShownEngineNotice = false;

  /** When the renderer died lately (rendererRecovery.ts). */
  readonly renderer = new RendererDeaths();
  /** The address from outside that waits for a usable web view (openFromOutside.ts). */
  readonly outsideOpen = new WaitingAddress();
  /** Log-outs seen and the log-out mark (registration/identity.ts). */
  readonly identity = new IdentityRecord();
  /** One registration at a time (registration/appSettingsRequest.ts). */
  readonly registrationRun = new LatestRun<string | undefined>();
  /** One interface check at a time (connectivity/connectivityMonitor.ts). */
  readonly interfaceCheckRun = new LatestRun<void>();
  /** The redirects the page's navigation decision re-issued (webview/navigationDecision.ts). */
  readonly redirects = new RedirectLoopGuard();
  /** Whose web view messages are heard (webview/pageMessages.ts). */
  readonly messageSenders: PageMessageSenders;
  /** The handlers offered to the page's calls (webview/webViewEvents.ts adds them). */
  readonly javaScriptHandlers = new JavaScriptHandlers();

  private flags: PageFlags = initialPageFlags;
  private readonly listeners = new Set<() => void>();
  private readonly controllerListeners = new Set<(controller: WebViewController) => void>();
  private hasInitialized = false;
  private wasDisposed = false;
  private readonly cleanUps = new Set<() => void>();

  constructor(
    readonly environment: PageEnvironment,
    readonly notices: NoticeCenter,
  ) {
    this.deviceInfo = environment.createDeviceInfo();
    this.httpClient = environment.createHttpClient({ acceptsEveryStatus: true });
    this.secureStore = environment.createSecureStore();
    this.messageSenders = new PageMessageSenders(environment.addresses.homeUrl, environment.log);
  }

  get hasInternet(): boolean {
    return this.flags.hasInternet;
  }
  get pageHealthy(): boolean {
    return this.flags.pageHealthy;
  }
  get retrying(): boolean {
    return this.flags.retrying;
  }
  get pageLoaded(): boolean {
    return this.flags.pageLoaded;
  }
  get splashFinished(): boolean {
    return this.flags.splashFinished;
  }
  get webViewGeneration(): number {
    return this.flags.webViewGeneration;
  }

  /** Applies a transition of the page's flags (pageFlags.ts), with a rebuild. */
  apply(transition: PageTransition): void {
    this.setState(pageTransitions[transition](this.flags));
  }

  /**
   * The rebuild request: assigns the given layout fields and re-renders, even when unchanged. The
   * app changes flags only through `apply` (lint/pageState.js keeps it so); tests set them here.
   */
  setState(change: Partial<PageFlags>): void {
    if (this.wasDisposed) return;
    this.flags = { ...this.flags, ...change };
    for (const listener of this.listeners) listener();
  }

  /** For React's useSyncExternalStore: a new object after every rebuild request. */
  readonly getFlags = (): PageFlags => this.flags;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stores the controller of a newly created web view and tells whoever waited for one. */
  attachWebViewController(controller: WebViewController): void {
    this.webViewController = controller;
    for (const listener of this.controllerListeners) listener(controller);
  }

  /** Runs on every controller attached from now on (a replaced web view attaches a new one). */
  onWebViewControllerAttached(listener: (controller: WebViewController) => void): () => void {
    this.controllerListeners.add(listener);
    return () => this.controllerListeners.delete(listener);
  }

  /**
   * Starts every task in order, waiting for none. A task that throws or rejects is reported and
   * the others go on.
   */
  initialize(tasks: readonly StartupTask[]): void {
    if (this.hasInitialized) return;
    this.hasInitialized = true;
    for (const task of tasks) {
      const report = (error: unknown) =>
        this.environment.log.reportError(error, `Start-up task "${task.name}" failed`);
      try {
        Promise.resolve(task.run(this)).catch(report);
      } catch (error) {
        report(error);
      }
    }
  }

  get isDisposed(): boolean {
    return this.wasDisposed;
  }

  /**
   * Runs `cleanUp` when the page is disposed (at once if it already is): for listeners of
   * process-wide sources, which would otherwise outlive a page made again for a new activity.
   */
  whenDisposed(cleanUp: () => void): void {
    if (this.wasDisposed) cleanUp();
    else this.cleanUps.add(cleanUp);
  }

  dispose(): void {
    this.wasDisposed = true;
    for (const cleanUp of this.cleanUps) cleanUp();
    this.cleanUps.clear();
    this.connectivitySubscription?.cancel();
    this.listeners.clear();
    this.controllerListeners.clear();
  }
}
