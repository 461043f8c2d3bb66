import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  type RemoteMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { PushProjectOptions } from '../../config/settingsSchema';
import type { PushMessage, PushMessaging } from '../push';

// The native side creates the default app at process start from google-services.json (written at
// prebuild from the same settings); initializeApp would then fail with "already exists", so the
// options are handed over only when no default app is there yet.
async function initialize(options?: PushProjectOptions): Promise<void> {
  if (getApps().length > 0) return;
  if (options === undefined) {
    getApp();
    return;
  }
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    data: (message.data ?? {}) as PushMessage['data'],
    notification:
      message.notification === undefined
        ? undefined
        : { title: message.notification.title, body: message.notification.body },
  };
}

export function createPushMessaging(): PushMessaging {
  const messaging = () => getMessaging();
  return {
    initialize,
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging());
      return message === null ? null : toPushMessage(message);
    },
    requestPermission: async (options) => {
      await requestPermission(messaging(), options);
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    getToken: async () => (await getToken(messaging())) || null,
  };
}
