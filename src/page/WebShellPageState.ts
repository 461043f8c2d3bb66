import type { DeviceInfoProvider } from '../platform/deviceInfo';
import type { HttpClient } from '../platform/http';
import type { InterfaceKind } from '../platform/networkMonitor';
import type { SecureKeyValueStore } from '../platform/secureStore';
import type { Subscription } from '../platform/subscription';
import type { WebViewController } from '../platform/webView';
import { IdentityRecord } from './identityRecord';
import { type BurstLimit, burstLimit } from './burstLimit';
import { NotificationTaps } from './notificationTaps';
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

/** Lines about messages the page script did not send, in one burst of them. */
export const ignoredMessageLinesPerBurst = 20;

export interface StartupTask {
  name: string;
  run(page: WebShellPageState): unknown;
}

/**
 * The hub of the page: everything the page holds is listed here. Nothing outside writes a field:
 * - the layout's flags change only by the named transitions of pageFlags.ts (`apply`), each a
 *   rebuild request;
 * - every other value is private, read through its getter and changed by the one named method
 *   after it (its caller, in parentheses, is the module that knows the fact); none of them asks
 *   for a rebuild;
 * - the parts at the end keep their state to themselves and change it by their own methods.
 */
export class WebShellPageState {
  readonly deviceInfo: DeviceInfoProvider;
  readonly httpClient: HttpClient;
  readonly secureStore: SecureKeyValueStore;

  private version: string | undefined = undefined;
  private controller: WebViewController | undefined = undefined;
  private connectivity: Subscription | undefined = undefined;
  private isHome = true;
  private connections: readonly InterfaceKind[] = [];
  private prompt: Completion<NoticeCloseReason> = completed<NoticeCloseReason>('remove');
  private fullscreen = false;
  private hasHadEngineNotice = false;

  /** When the renderer died lately (rendererRecovery.ts). */
  readonly renderer = new RendererDeaths();
  /** The address from outside that waits for a usable web view (openFromOutside.ts). */
  readonly outsideOpen = new WaitingAddress();
  /** The signed-in user's id, the log-outs seen and the log-out mark (registration/identity.ts). */
  readonly identity = new IdentityRecord();
  /** One registration at a time (registration/appSettingsRequest.ts). */
  readonly registrationRun = new LatestRun<string | undefined>();
  /** One interface check at a time (connectivity/connectivityMonitor.ts). */
  readonly interfaceCheckRun = new LatestRun<void>();
  /** The redirects the page's navigation decision re-issued (webview/navigationDecision.ts). */
  readonly redirects = new RedirectLoopGuard();
  /** Whose web view messages are heard (webview/pageMessages.ts). */
  readonly messageSenders: PageMessageSenders;
  /** Log lines about web view messages the page script did not send, a few a burst (webview/pageMessages.ts). */
  readonly ignoredMessageLines: BurstLimit;
  /** The notification taps taken, each once (push/notificationOpener.ts). */
  readonly notificationTaps = new NotificationTaps();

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
    this.ignoredMessageLines = burstLimit(ignoredMessageLinesPerBurst, () => environment.now());
  }

  get appVersion(): string | undefined {
    return this.version;
  }
  /** The version lookup's answer (shell/startupTasks.ts). */
  recordAppVersion(version: string): void {
    this.version = version;
  }

  /** The controller of the current web view, attached by `attachWebViewController`. */
  get webViewController(): WebViewController | undefined {
    return this.controller;
  }

  get connectivitySubscription(): Subscription | undefined {
    return this.connectivity;
  }
  /** The interface watch that starts after the first frame; the page's disposal ends it. */
  watchConnectivity(subscription: Subscription): void {
    this.connectivity?.cancel();
    this.connectivity = subscription;
  }

  /** Whether the page last loaded is the home or login page: the back policy's question. */
  get atHome(): boolean {
    return this.isHome;
  }
  /** Each page load start (webview/webViewEvents.ts). */
  recordPageLoad(isHome: boolean): void {
    this.isHome = isHome;
  }

  get connectionTypes(): readonly InterfaceKind[] {
    return this.connections;
  }
  /** Each interface change (connectivity/connectivityMonitor.ts). */
  recordConnectionTypes(kinds: readonly InterfaceKind[]): void {
    this.connections = Object.freeze([...kinds]);
  }

  /** The exit prompt on screen, or a done one. */
  get exitPrompt(): Completion<NoticeCloseReason> {
    return this.prompt;
  }
  /** A Back at home shows the prompt (shell/backPolicy.ts). */
  recordExitPrompt(prompt: Completion<NoticeCloseReason>): void {
    this.prompt = prompt;
  }

  /** The signed-in user's id, while the identity part knows one. */
  get personId(): string | undefined {
    return this.identity.personId;
  }

  /** The page shows something in full screen (a video); Back leaves it first. */
  get isFullscreen(): boolean {
    return this.fullscreen;
  }
  /** The page script's report, a new document, or Back (webview/fullscreen.ts). */
  recordFullscreen(isFullscreen: boolean): void {
    this.fullscreen = isFullscreen;
  }

  /**
   * True the first time in a run of the app, false ever after: the outdated-engine notice is
   * shown once (webview/engineVersion.ts).
   */
  takeEngineNoticeTurn(): boolean {
    if (this.hasHadEngineNotice) return false;
    this.hasHadEngineNotice = true;
    return true;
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

  /**
   * Applies a transition of the page's flags (pageFlags.ts) and re-renders, even when nothing
   * changed: the one way the flags change.
   */
  apply(transition: PageTransition): void {
    if (this.wasDisposed) return;
    this.flags = { ...this.flags, ...pageTransitions[transition](this.flags) };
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
    this.controller = controller;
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
    this.connectivity?.cancel();
    this.listeners.clear();
    this.controllerListeners.clear();
  }
}
