/** The push project the app belongs to, from the build settings. */
export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushMessage {
  /** The platform's id of the message, when it has one: the same tap can reach the app twice. */
  messageId?: string;
  data: Readonly<Record<string, string | null | undefined>>;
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
  /** Without options: makes sure the default app (created natively at process start) is there. */
  initialize(options?: PushProjectOptions): Promise<void>;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Taps of notifications while the app runs in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap launched the app from a cold start, if any; answered once. */
  getInitialNotification(): Promise<PushMessage | null>;
  requestPermission(options: NotificationPermissionOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Null when the platform has no token. */
  getToken(): Promise<string | null>;
}
