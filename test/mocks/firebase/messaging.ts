import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener = (message: RemoteMessage) => unknown;

/** What the library holds; tests drive it with the `mock…` functions below. */
export const mockMessagingState = {
  openedListeners: new Set<Listener>(),
  foregroundListeners: new Set<Listener>(),
  backgroundHandler: undefined as ((message: RemoteMessage) => Promise<unknown>) | undefined,
  initialNotification: null as RemoteMessage | null,
  token: 'mock-fcm-token',
  topics: [] as string[],
};

export function resetMessagingMock(): void {
  mockMessagingState.openedListeners.clear();
  mockMessagingState.foregroundListeners.clear();
  mockMessagingState.backgroundHandler = undefined;
  mockMessagingState.initialNotification = null;
  mockMessagingState.token = 'mock-fcm-token';
  mockMessagingState.topics = [];
  requestPermission.mockClear();
}

/** The user taps a notification while the app is in the background. */
export function mockTapInBackground(message: RemoteMessage): void {
  for (const listener of mockMessagingState.openedListeners) listener(message);
}

/** A message arrives while the app is in the foreground. */
export function mockReceiveInForeground(message: RemoteMessage): void {
  for (const listener of mockMessagingState.foregroundListeners) listener(message);
}

const messaging = { app: { name: '[DEFAULT]' } };

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

export const getMessaging = jest.fn(() => messaging);

export const onNotificationOpenedApp = jest.fn((_messaging: unknown, listener: Listener) => {
  mockMessagingState.openedListeners.add(listener);
  return () => mockMessagingState.openedListeners.delete(listener);
});

export const onMessage = jest.fn((_messaging: unknown, listener: Listener) => {
  mockMessagingState.foregroundListeners.add(listener);
  return () => mockMessagingState.foregroundListeners.delete(listener);
});

// Like the Android module: answered once, then null.
export const getInitialNotification = jest.fn(async () => {
  const message = mockMessagingState.initialNotification;
  mockMessagingState.initialNotification = null;
  return message;
});

export const setBackgroundMessageHandler = jest.fn(
  (_messaging: unknown, handler: (message: RemoteMessage) => Promise<unknown>) => {
    mockMessagingState.backgroundHandler = handler;
  },
);

// On Android the library answers AUTHORIZED without asking anything.
export const requestPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED);

export const subscribeToTopic = jest.fn(async (_messaging: unknown, topic: string) => {
  mockMessagingState.topics.push(topic);
});

export const getToken = jest.fn(async () => mockMessagingState.token);
