/*
 * An in-memory push platform that records what the app asks of it and answers from fields a test
 * can change. Setup calls, permission requests and topics land in public arrays, while `token`,
 * `launch` and `failures` decide each outcome. Opened-notification listeners are kept privately
 * and run when a test calls `tapInBackground`.
 */
import type { PushProjectOptions } from '../../src/config/settingsSchema';
import type {
  NotificationPermissionOptions,
  PushMessage,
  PushMessageHandler,
  PushMessaging,
} from '../../src/platform/push';

/**
 * The push platform as the app sees it on Android. Taps are delivered with `tapInBackground`;
 * the cold-start notification is whatever `launch` resolves to (by default none, at once).
 */
export class FakePushMessaging implements PushMessaging {
  readonly initializations: (PushProjectOptions | undefined)[] = [];
  readonly backgroundHandlers: PushMessageHandler[] = [];
  readonly permissionRequests: NotificationPermissionOptions[] = [];
  readonly topics: string[] = [];
  token: string | null = 'fcm-token-1';
  /**
   * Each flag is read at the moment of the call, so a test can let one attempt fail, clear the
   * flag and let the next succeed.
   */
  failures = { token: false, permission: false, topic: false, launch: false };
  launch: Promise<PushMessage | null> = Promise.resolve(null);
  /**
   * As a set, it holds a listener registered twice only once, and one unsubscribe removes it.
   */
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initialize(options?: PushProjectOptions): Promise<void> {
    this.initializations.push(options);
  }

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.backgroundHandlers.push(handler);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    // The flag wins over `launch`; a `launch` promise that is still pending keeps the caller
    // waiting.
    if (this.failures.launch) throw new Error('No activity');
    return this.launch;
  }

  async requestPermission(options: NotificationPermissionOptions): Promise<void> {
    // Recorded before the failure check, so a refused attempt still shows up in the list;
    // `subscribeToTopic` keeps the same order.
    this.permissionRequests.push(options);
    if (this.failures.permission) throw new Error('Permission request failed');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    if (this.failures.topic) throw new Error('Topic subscription failed');
  }

  async getToken(): Promise<string | null> {
    if (this.failures.token) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }

  get openedListenerCount(): number {
    return this.openedListeners.size;
  }

  tapInBackground(message: PushMessage): void {
    // Listeners run synchronously in registration order, and one that throws stops those after it.
    for (const listener of this.openedListeners) listener(message);
  }
}
