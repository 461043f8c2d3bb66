import type { DeviceInfoProvider } from '../platform/deviceInfo';
import type { HttpClient } from '../platform/http';
import type { InterfaceKind, NetworkInterfaceMonitor } from '../platform/networkMonitor';
import type { SecureKeyValueStore } from '../platform/secureStore';
import type { Subscription } from '../platform/subscription';
import type { WebViewController } from '../platform/webView';
import { type Completion, completed, type NoticeCenter, type NoticeCloseReason } from './notices';
import type { PageEnvironment } from './pageEnvironment';

/** The fields the layout renders from. They change only through `setState`, which rebuilds. */
export interface PageFlags {
  readonly hasInternet: boolean;
  readonly pageHealthy: boolean;
  readonly retrying: boolean;
  readonly pageLoaded: boolean;
  readonly splashFinished: boolean;
  /** Bumped to replace a web view whose renderer died; the new view loads the home page. */
  readonly webViewGeneration: number;
}

const initialFlags: PageFlags = {
  hasInternet: true,
  pageHealthy: true,
  retrying: false,
  pageLoaded: false,
  splashFinished: false,
  webViewGeneration: 0,
};

export interface StartupTask {
  name: string;
  run(page: WebShellPageState): unknown;
}

/**
 * The hub of the page. Subsystems act on the page only through it: layout fields through
 * `setState` (a rebuild), the others by plain assignment (nobody is notified).
 */
export class WebShellPageState {
  readonly deviceInfo: DeviceInfoProvider;
  appVersion: string | undefined = undefined;
  webViewController: WebViewController | undefined = undefined;
  readonly httpClient: HttpClient;
  connectivitySubscription: Subscription | undefined = undefined;
  readonly networkMonitor: NetworkInterfaceMonitor;
  readonly secureStore: SecureKeyValueStore;
  atHome = true;
  connectionTypes: readonly InterfaceKind[] = [];
  exitPrompt: Completion<NoticeCloseReason> = completed<NoticeCloseReason>('remove');
  personId: string | undefined = undefined;
  /** The page shows something in full screen (a video); Back leaves it first. */
  isFullscreen = false;
  /** The outdated-engine notice was shown in this run of the app. */
  hasShownEngineNotice = false;

  private flags: PageFlags = initialFlags;
  private readonly listeners = new Set<() => void>();
  private readonly controllerListeners = new Set<(controller: WebViewController) => void>();
  private hasInitialized = false;
  private wasDisposed = false;

  constructor(
    readonly environment: PageEnvironment,
    readonly notices: NoticeCenter,
  ) {
    this.deviceInfo = environment.createDeviceInfo();
    this.httpClient = environment.createHttpClient({ acceptsEveryStatus: true });
    this.networkMonitor = environment.networkMonitor;
    this.secureStore = environment.createSecureStore();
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

  /** The rebuild request: assigns the given layout fields and re-renders, even when unchanged. */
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

  dispose(): void {
    this.wasDisposed = true;
    this.connectivitySubscription?.cancel();
    this.listeners.clear();
    this.controllerListeners.clear();
  }
}
