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
import type { PushMessage, PushMessaging, PushProjectOptions } from '../push';

// Read from @react-native-firebase 27 (JS and Android sources):
// - The native side creates the default app at process start from google-services.json (written
//   at prebuild from the same settings); initializeApp would then fail with "already exists", so
//   the options are handed over only when no default app is there yet. Its JS layer also insists
//   on a string databaseURL, which this project has none of: the empty text stands for absent.
// - getMessaging() needs the default app, and its first call registers the headless task that
//   runs the background handler; the handler itself is a module-level variable of the library.
// - On Android requestPermission resolves at once without asking anything: the notification
//   permission itself is the page's separate start-up request.
// - getInitialNotification answers from the launching activity's intent, once per message, and
//   null while there is no activity yet. A tap while the app is in the background is delivered
//   as an opened event and also kept as the next initial notification: the same message can
//   come both ways, hence the message id.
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
    databaseURL: '',
  });
}

/** Android's data values are texts; anything else (only iOS sends objects) is left out. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { messageId: message.messageId, data };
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
    // An empty token is still the platform's answer: the service gets it as it came.
    getToken: () => getToken(messaging()),
  };
}
