import type { PushProjectOptions } from '../config/settingsSchema';

export interface PushMessage {
  data: Readonly<Record<string, string | null | undefined>>;
  notification?: { title?: string; body?: string };
}

export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  initialize(options?: PushProjectOptions): Promise<void>;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap launched the app from a cold start, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  requestPermission(options: NotificationPermissionOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
}
